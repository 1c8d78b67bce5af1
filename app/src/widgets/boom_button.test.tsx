/*
 * The tests drive `BoomButton` with taps and fake timers, so the one-second burst and the lock
 * that goes with it can be stepped through exactly. `renderBoom` supplies a callback that flips
 * the state; tests that need another answer render the button themselves. The icons are the words
 * "off" and "on", which makes the state readable as text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoomButton, type BoomButtonProps } from './boom_button';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

const icons = { begin: <span>off</span>, end: <span>on</span> };
const colors = { begin: 0xffff0000, end: 0xff00ff00 };

function renderBoom(props: Partial<BoomButtonProps> = {}) {
  // It answers with the opposite of the state it gets, so each accepted tap toggles the button.
  const onTap = vi.fn(async (isOn: boolean) => !isOn);
  render(<BoomButton onTap={onTap} colorTween={colors} iconTween={icons} {...props} />);
  return onTap;
}

/**
 * Gives undefined when no count is drawn, which tells a hidden count from an empty one.
 */
const count = () => screen.queryByTestId('boom-count')?.textContent;
const tap = async () => {
  // The async `act` lets the awaited `onTap` settle and its state updates render before the test
  // goes on.
  await act(async () => fireEvent.click(screen.getByRole('button')));
};

beforeEach(() => {
  setDeviceDark(false);
  vi.useFakeTimers();
});
afterEach(() => {
  resetViews();
  vi.useRealTimers();
});

describe('BoomButton', () => {
  it.each([
    ['0', 0],
    ['none', undefined],
  ])('with count %s shows the icon alone', (_, value) => {
    renderBoom({ count: value });
    expect(screen.getByText('off')).toBeTruthy();
    expect(count()).toBeUndefined();
  });

  it('with 12 shows 12, and 13 once a tap has turned it on, with the burst', async () => {
    const onTap = renderBoom({ count: 12 });
    expect(count()).toBe('12');
    await tap();
    // The callback gets the state before the tap, here off.
    expect(onTap).toHaveBeenCalledWith(false);
    expect(screen.getByText('on')).toBeTruthy();
    expect(count()).toBe('13');
    expect(screen.getByTestId('boom-burst')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('boom-burst')).toBeNull();
  });

  it('ignores a tap while the burst still runs', async () => {
    const onTap = renderBoom({ count: 1 });
    await tap();
    // Half of the 1000 ms burst is over, so the button is still locked and the second tap must not
    // reach `onTap`.
    act(() => vi.advanceTimersByTime(500));
    await tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(500));
    await tap();
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByText('off')).toBeTruthy();
    // 1 went to 2 with the first tap and back to 1 with the third; the ignored one left no trace.
    expect(count()).toBe('1');
  });

  it('starts on when liked and counts down when turned off, without a burst', async () => {
    renderBoom({ liked: true, count: 3 });
    expect(screen.getByText('on')).toBeTruthy();
    await tap();
    expect(count()).toBe('2');
    expect(screen.queryByTestId('boom-burst')).toBeNull();
  });

  it('follows a new liked from its caller, with no burst', () => {
    const view = render(<BoomButton onTap={async () => undefined} colorTween={colors} iconTween={icons} />);
    // Only the prop changes here, with no tap, so the icon must follow without the burst.
    view.rerender(<BoomButton onTap={async () => undefined} colorTween={colors} iconTween={icons} liked />);
    expect(screen.getByText('on')).toBeTruthy();
    expect(screen.queryByTestId('boom-burst')).toBeNull();
    view.rerender(
      <BoomButton onTap={async () => undefined} colorTween={colors} iconTween={icons} liked={false} />,
    );
    expect(screen.getByText('off')).toBeTruthy();
  });

  it.each([
    ['the same state', async (isOn: boolean) => isOn],
    ['no state', async () => undefined],
  ])('keeps its state when onTap gives %s', async (_, onTap) => {
    render(<BoomButton onTap={onTap} colorTween={colors} iconTween={icons} count={5} />);
    await tap();
    expect(screen.getByText('off')).toBeTruthy();
    expect(count()).toBe('5');
    // Nothing runs, so the next tap is taken at once.
    await tap();
    expect(count()).toBe('5');
  });
});
