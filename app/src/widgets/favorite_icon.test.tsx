/*
 * Drives the bookmark toggle with fake timers to pin down two separate moments: the icon flips on
 * the tap, while the report to the parent follows a second later. The tests read the icon from the
 * button's data attribute and move the clock by hand between taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoriteIcon } from './favorite_icon';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

/**
 * The attribute holds the icon's code point as lowercase hex text, so these must match the numbers
 * in the component.
 */
const filled = 'f00c0';
const outlined = 'f00c3';

function shownIcon(): string | undefined {
  return screen.getByRole('button').querySelector<HTMLElement>('[data-icon]')?.dataset.icon;
}

async function tap(): Promise<void> {
  // The tap handler is async, so act is awaited to let its promise settle before the icon is read.
  await act(async () => fireEvent.click(screen.getByRole('button')));
}

beforeEach(() => {
  setDeviceDark(false);
  vi.useFakeTimers();
});
afterEach(() => {
  resetViews();
  // Timers still pending on the fake clock are dropped here and cannot fire in a later test.
  vi.useRealTimers();
});

describe('FavoriteIcon', () => {
  it('flips at once and reports the new flag a second later', async () => {
    const onChanged = vi.fn();
    render(<FavoriteIcon color={0xffff0000} value={false} onChanged={onChanged} />);
    expect(shownIcon()).toBe(outlined);
    await tap();
    expect(shownIcon()).toBe(filled);
    // One millisecond short of the delay, which fixes the boundary exactly.
    act(() => vi.advanceTimersByTime(999));
    expect(onChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('two quick taps end where they began and report that flag twice', async () => {
    const onChanged = vi.fn();
    render(<FavoriteIcon color={0xffff0000} value onChanged={onChanged} />);
    await tap();
    act(() => vi.advanceTimersByTime(600));
    await tap();
    expect(shownIcon()).toBe(filled);
    act(() => vi.advanceTimersByTime(2000));
    // The reports fall due at 1000 and 1600 ms. Both read the flag as it is by then, and the
    // second tap at 600 ms has already turned it back to true.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
  });

  it('keeps its own flag when the parent passes another value', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<FavoriteIcon color={0} value={false} onChanged={onChanged} />);
    rerender(<FavoriteIcon color={0} value onChanged={onChanged} />);
    expect(shownIcon()).toBe(outlined);
    // The tap flips the toggle's own false to true; had the new prop been taken over, it would
    // flip to outlined.
    await tap();
    expect(shownIcon()).toBe(filled);
  });

  it('still reports a tap made just before the screen goes', async () => {
    const onChanged = vi.fn();
    const { unmount } = render(<FavoriteIcon color={0} value={false} onChanged={onChanged} />);
    await tap();
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    // Unmounting leaves the timer running, so the report still arrives.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
  });
});
