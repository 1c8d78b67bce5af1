/*
 * Drives `RatingBar` through its buttons, first as stars and then as moods, and checks both what
 * lights up and what `onChanged` receives. The helpers read the state back from the document: the
 * pressed attribute for lit buttons, the icon attribute and inline colour for the glyphs. Fake
 * timers run throughout because stars report a second after a tap, while moods report within the
 * tap. A test therefore has to advance the clock before it can expect a report from the stars.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { Mood } from '../models/mood';
import { colorToCss } from '../utils/color_css';
import { StandardColors } from '../utils/standard_colors';
import { RatingBar } from './rating_bar';
import { RatingBarType } from './rating_bar_type';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

/**
 * Queried anew on each call, so a read after a tap sees the current buttons and not those of an
 * earlier render.
 */
const buttons = () => screen.getAllByRole('button');
const lit = () => buttons().map((button) => button.getAttribute('aria-pressed') === 'true');
const glyphs = () => buttons().map((button) => button.querySelector('[data-icon]'));

/**
 * The tap handlers are async; awaiting `act` lets their promise and the state changes settle
 * before the next expectation.
 */
async function tap(index: number): Promise<void> {
  await act(async () => fireEvent.click(buttons()[index]));
}

beforeEach(() => {
  setDeviceDark(false);
  vi.useFakeTimers();
});
afterEach(() => {
  resetViews();
  vi.useRealTimers();
});

describe('RatingBar with stars', () => {
  function renderStars(value: number) {
    const onChanged = vi.fn();
    const view = render(<RatingBar type={RatingBarType.stars} value={value} onChanged={onChanged} />);
    return { onChanged, view };
  }

  // The value is an index, so a tap on the third star gives 2 and lights indexes 0, 1 and 2. The
  // lit ones share one colour, the scale's entry at index 2, which is cyan.
  it('shows five outlines for -1; a tap on the third lights three in cyan and reports 2 a second later', async () => {
    const { onChanged } = renderStars(-1);
    expect(lit()).toEqual([false, false, false, false, false]);
    for (const glyph of glyphs()) {
      expect(glyph?.getAttribute('data-icon')).toBe('f04d2');
      expect((glyph as HTMLElement).style.color).toBe(colorToCss(Themes.lightColors.secondary));
    }

    await tap(2);
    expect(lit()).toEqual([true, true, true, false, false]);
    for (const glyph of glyphs().slice(0, 3)) {
      expect(glyph?.getAttribute('data-icon')).toBe('f04ce');
      expect((glyph as HTMLElement).style.color).toBe(colorToCss(StandardColors.cyan));
    }
    expect(onChanged).not.toHaveBeenCalled();
    // Stops one millisecond short of the delay, so the next single millisecond pins the report to
    // exactly 1000.
    act(() => vi.advanceTimersByTime(999));
    expect(onChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(2);
  });

  // The tapped index equals the current one, so no timer starts and the stars stay lit; a mood
  // would be cleared by the same tap.
  it('ignores a tap on the highest lit star', async () => {
    const { onChanged } = renderStars(3);
    await tap(3);
    act(() => vi.advanceTimersByTime(3000));
    expect(onChanged).not.toHaveBeenCalled();
    expect(lit()).toEqual([true, true, true, true, false]);
  });

  // The taps at 0 and 300 ms set timers for 1000 and 1300 ms, and the clock ends at 1300, so both
  // fire. Both read the value as it then stands, 0, and the first tap's 4 is never reported.
  it('reports the last value once per tap when the taps come within a second', async () => {
    const { onChanged } = renderStars(-1);
    await tap(4);
    act(() => vi.advanceTimersByTime(300));
    await tap(0);
    expect(lit()).toEqual([true, false, false, false, false]);
    expect((glyphs()[0] as HTMLElement).style.color).toBe(colorToCss(StandardColors.red));
    act(() => vi.advanceTimersByTime(1000));
    expect(onChanged.mock.calls).toEqual([[0], [0]]);
  });

  it('keeps its own value when the parent passes another one', async () => {
    const { onChanged, view } = renderStars(1);
    view.rerender(<RatingBar type={RatingBarType.stars} value={4} onChanged={onChanged} />);
    expect(lit()).toEqual([true, true, false, false, false]);
  });
});

describe('RatingBar with moods', () => {
  it('names each face and each star by what it stands for', () => {
    render(<RatingBar type={RatingBarType.mood} value={Mood.undefined} onChanged={() => undefined} />);
    expect(buttons().map((button) => button.getAttribute('aria-label'))).toEqual([
      'Very dissatisfied',
      'Dissatisfied',
      'Neutral',
      'Satisfied',
      'Very satisfied',
    ]);
    // The query covers the whole document, so the faces must be gone before the stars render, or
    // ten labels would come back.
    resetViews();
    render(<RatingBar type={RatingBarType.stars} value={-1} onChanged={() => undefined} />);
    expect(buttons().map((button) => button.getAttribute('aria-label'))).toEqual(['1', '2', '3', '4', '5']);
  });

  // No clock is advanced here, since moods call `onChanged` inside the tap. Starting from neutral,
  // the taps report undefined, satisfied and very dissatisfied, which makes the three calls
  // counted at the end.
  it('reports at once: a tap on the lit mood clears it, a tap on another moves the mark', async () => {
    const onChanged = vi.fn();
    render(<RatingBar type={RatingBarType.mood} value={Mood.neutral} onChanged={onChanged} />);
    expect(lit()).toEqual([false, false, true, false, false]);
    expect(glyphs().map((glyph) => glyph?.getAttribute('data-icon'))).toEqual([
      'sentiment_very_dissatisfied',
      'sentiment_dissatisfied',
      'sentiment_neutral',
      'sentiment_satisfied',
      'sentiment_very_satisfied',
    ]);
    expect((glyphs()[2] as HTMLElement).style.color).toBe(colorToCss(StandardColors.cyan));
    expect((glyphs()[0] as HTMLElement).style.color).toBe(colorToCss(Themes.lightColors.secondary));

    await tap(2);
    expect(onChanged).toHaveBeenLastCalledWith(Mood.undefined);
    expect(lit()).toEqual([false, false, false, false, false]);

    await tap(3);
    expect(onChanged).toHaveBeenLastCalledWith(Mood.satisfied);
    await tap(0);
    expect(onChanged).toHaveBeenLastCalledWith(Mood.veryDissatisfied);
    expect(lit()).toEqual([true, false, false, false, false]);
    expect(onChanged).toHaveBeenCalledTimes(3);
  });
});
