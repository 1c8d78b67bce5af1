import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlayStore } from '../utils/overlay_store';
import { OverlayHost } from './overlay_host';
import { ratingDialogContext } from './rating_dialog';

const texts = {
  title: 'Rate this app',
  message: 'If you like Velmora, please take a moment to rate it.',
  rateButton: 'Rate',
  laterButton: 'Maybe later',
  noButton: 'No thanks',
};

beforeEach(() => {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => {
    for (const entry of overlayStore.modals) entry.hide();
    for (const entry of overlayStore.modals) overlayStore.remove(entry.id);
  });
  cleanup();
});

describe('ratingDialogContext', () => {
  it.each([
    ['Rate', 'rate'],
    ['Maybe later', 'later'],
    ['No thanks', 'never'],
  ])('answers "%s" with %s', async (label, choice) => {
    let answer: Promise<string> = Promise.resolve('');
    act(() => {
      answer = ratingDialogContext.showRatingDialog(texts);
    });
    expect(await screen.findByText('Rate this app')).toBeTruthy();
    expect(screen.getByText(texts.message)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await answer).toBe(choice);
  });
});
