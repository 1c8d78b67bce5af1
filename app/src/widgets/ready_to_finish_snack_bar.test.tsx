/*
 * Shows the snack bar for one active copy and checks its place, colours, texts and icon, then
 * clicks its button. The finish opener is a mock registered through the port, so the click can be
 * followed to the challenge's id without a finish screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { ChallengeModel } from '../models/challenge_model';
import { TrophyModel } from '../models/trophy_model';
import { Trophy } from '../models/trophy';
import { registerChallengeFinishOpener } from '../services/challenge_finish_opener_port';
import { colorToCss } from '../utils/color_css';
import { OverlayHost } from './overlay_host';
import { showReadyToFinish } from './ready_to_finish_snack_bar';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

const copy = ChallengeModel.fromJson(
  'copy1',
  { collectionId: 'c', title: 'Cold showers', progress: { status: 'active', trophy: 'winner' } },
  true,
);

beforeEach(() => {
  setDeviceDark(false);
  installTranslations({ 'Ready to Finish': 'Готово до завершення', Finish: 'Завершити' });
  render(<OverlayHost />);
});

// The registered opener outlives a test, so it is taken out again here.
afterEach(() => {
  resetViews();
  registerChallengeFinishOpener(undefined);
});

describe('showReadyToFinish', () => {
  it('warns at the bottom with the title, the trophy icon and a button that opens the finish screen', () => {
    const open = vi.fn();
    registerChallengeFinishOpener(open);
    let bar!: ReturnType<typeof showReadyToFinish>;
    // `void` makes the callback return nothing to `act`, while the controller is still kept in
    // `bar` for the last check.
    act(() => void (bar = showReadyToFinish(copy)));

    const bottom = screen.getByTestId('snack-bars-bottom');
    const snack = within(bottom).getByTestId('snack-bar');
    expect(getComputedStyle(snack).backgroundColor).toBe(colorToCss(Themes.lightColors.warning));
    expect(within(snack).getByText('Готово до завершення')).toBeTruthy();
    expect(within(snack).getByText('Cold showers', { exact: false })).toBeTruthy();
    const icon = snack.querySelector('[data-icon]') as HTMLElement;
    // The data attribute holds the icon's code point in hexadecimal, hence the conversion with
    // radix 16.
    expect(icon.dataset.icon).toBe(TrophyModel.getIconData(Trophy.winner)?.toString(16));

    const button = within(snack).getByRole('button', { name: 'Завершити' });
    // The label takes the dark theme's text colour although the device is light; only the
    // background follows the theme in effect.
    expect(getComputedStyle(button).color).toBe(colorToCss(Themes.darkColors.text));
    expect(getComputedStyle(button).backgroundColor).toBe(colorToCss(Themes.lightColors.accent));
    act(() => fireEvent.click(button));
    expect(open).toHaveBeenCalledWith('copy1');
    expect(bar.isOpen).toBe(false);
  });
});
