/*
 * Opens the rating dialog in a rendered overlay host and checks which choice each button label
 * resolves to. The cases share one path: open, wait for the title, click by label, await the
 * answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './overlay_host';
import { ratingDialogContext } from './rating_dialog';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

const texts = {
  title: 'Rate this app',
  message: 'If you like Velmora, please take a moment to rate it.',
  rateButton: 'Rate',
  laterButton: 'Maybe later',
  noButton: 'No thanks',
};

beforeEach(() => {
  setDeviceDark(false);
  render(<OverlayHost />);
});

afterEach(resetViews);

describe('ratingDialogContext', () => {
  it.each([
    ['Rate', 'rate'],
    ['Maybe later', 'later'],
    ['No thanks', 'never'],
  ])('answers "%s" with %s', async (label, choice) => {
    let answer: Promise<string> = Promise.resolve('');
    // The promise is kept rather than awaited here, because it settles only once a button is
    // clicked further down.
    act(() => {
      answer = ratingDialogContext.showRatingDialog(texts);
    });
    expect(await screen.findByText('Rate this app')).toBeTruthy();
    expect(screen.getByText(texts.message)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await answer).toBe(choice);
  });
});
