/*
 * Checks the resistance curve on its own, then the hook through a small component inside a
 * scrollable box. `Probe` writes the hook's state into data attributes, and `renderProbe` returns
 * helpers that fire touches at the box and read the stretch back. Touch tests work out positions
 * from the curve; the wheel test runs on fake timers, because a wheel pull ends by timeout.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rubberBand, useOverScrollStretch } from './over_scroll_stretch';

function Probe({ onTrigger }: { onTrigger: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const { stretch, releasing } = useOverScrollStretch(ref, { triggerOffset: 150, onTrigger });
  return <div ref={ref} data-testid="probe" data-stretch={stretch} data-releasing={releasing} />;
}

/**
 * The default mock is created anew on each call, so trigger counts do not carry over between
 * tests.
 */
function renderProbe(onTrigger = vi.fn()) {
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 300 }}>
      <Probe onTrigger={onTrigger} />
    </div>,
  );
  const scroller = screen.getByTestId('scroller');
  const stretch = () => Number(screen.getByTestId('probe').dataset.stretch);
  // Continues the touch already begun; `drag` starts a new one, which resets the hook's last
  // position and pull origin.
  const move = (...ys: number[]) => {
    for (const y of ys) fireEvent.touchMove(scroller, { touches: [{ clientY: y }] });
  };
  const drag = (start: number, ...ys: number[]) => {
    fireEvent.touchStart(scroller, { touches: [{ clientY: start }] });
    move(...ys);
  };
  const lift = () => fireEvent.touchEnd(scroller, { touches: [] });
  return { scroller, stretch, move, drag, lift, onTrigger };
}

afterEach(() => {
  // Unmounting comes first so that the hook clears its wheel timer while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe('rubberBand', () => {
  it('follows a short pull almost fully, resists a long one ever more and never reaches the extent', () => {
    expect(rubberBand(0, 800)).toBe(0);
    expect(rubberBand(-30, 800)).toBe(0);
    // 10 pixels give 800 * 5.5 / 805.5, about 5.46.
    expect(rubberBand(10, 800)).toBeGreaterThan(5);
    const pulls = [50, 100, 200, 400, 800, 5000].map((pull) => rubberBand(pull, 800));
    pulls.forEach((stretch, index) => {
      expect(stretch).toBeLessThan([50, 100, 200, 400, 800, 5000][index]!);
      if (index > 0) expect(stretch).toBeGreaterThan(pulls[index - 1]!);
    });
    expect(pulls.at(-1)).toBeLessThan(800);
  });
});

describe('useOverScrollStretch', () => {
  it('runs the trigger once a pull when the stretch reaches the offset, again after it falls back under', () => {
    const { stretch, move, drag, lift, onTrigger } = renderProbe();
    // jsdom lays nothing out, so the view's extent is the window's height.
    const toTrigger = (150 * window.innerHeight) / (0.55 * (window.innerHeight - 150));
    // `toTrigger` is the curve solved for a stretch of 150. With jsdom's window height of 768 it
    // is about 339, so this pull of about 334 stretches to roughly 148, just short of the trigger.
    drag(0, toTrigger - 5);
    expect(stretch()).toBeLessThan(150);
    expect(onTrigger).not.toHaveBeenCalled();
    // Three moves beyond the offset still count as one trigger, as the hook stays latched until
    // the stretch drops below 150.
    move(toTrigger + 5, toTrigger + 200, toTrigger + 100);
    expect(stretch()).toBeGreaterThan(150);
    expect(onTrigger).toHaveBeenCalledOnce();
    // A pull of 20 stretches by about 11, which rearms the trigger without lifting the finger.
    move(20, toTrigger + 50);
    expect(onTrigger).toHaveBeenCalledTimes(2);
    lift();
    expect(stretch()).toBe(0);
    drag(0, toTrigger + 50);
    expect(onTrigger).toHaveBeenCalledTimes(3);
  });

  it('pulls only from the top, and a finger pushed back past the pull start scrolls the view again', () => {
    const { scroller, stretch, drag, lift } = renderProbe();
    scroller.scrollTop = 200;
    // The finger moves down, but the view is 200 pixels from its top, so no pull begins.
    drag(100, 180);
    expect(stretch()).toBe(0);
    lift();
    scroller.scrollTop = 0;
    drag(100, 60);
    expect(stretch()).toBe(0);
    // Moving down from the turning point at 60 pulls; coming back above it lets the view scroll.
    drag(100, 60, 120);
    // The pull is counted from 60, not from the touch start at 100, so it is 60 pixels long.
    expect(stretch()).toBeGreaterThan(0);
    // `fireEvent` returns true when nothing prevented the default, so this move is left to the
    // browser's scrolling.
    expect(fireEvent.touchMove(scroller, { touches: [{ clientY: 50 }] })).toBe(true);
    expect(stretch()).toBe(0);
    expect(screen.getByTestId('probe').dataset.releasing).toBe('true');
  });

  it('stretches with the wheel turned up at the top, gives it back on a turn down, and springs back when idle', () => {
    vi.useFakeTimers();
    const { scroller, stretch } = renderProbe();
    const wheel = (deltaY: number, deltaMode = 0) => fireEvent.wheel(scroller, { deltaY, deltaMode });
    // False means that the hook prevented the default and took the turn as a pull of 60.
    expect(wheel(-60)).toBe(false);
    const first = stretch();
    expect(first).toBeGreaterThan(0);
    wheel(-3, WheelEvent.DOM_DELTA_LINE);
    // Three lines of 16 pixels add 48 to the 60 already pulled, giving 108.
    expect(stretch()).toBeCloseTo(rubberBand(108, window.innerHeight));
    wheel(48);
    // Turning back 48 leaves a pull of 60 again, hence the first stretch.
    expect(stretch()).toBeCloseTo(first);
    // A turn down with nothing stretched belongs to the view.
    wheel(200);
    // 60 - 200 is clamped to 0, so no negative pull is left to hold back the next one.
    expect(stretch()).toBe(0);
    expect(wheel(40)).toBe(true);
    wheel(-100);
    // 200 ms is past the 120 ms without a wheel turn after which the hook releases; `act` is
    // needed because that timer sets state.
    act(() => vi.advanceTimersByTime(200));
    expect(stretch()).toBe(0);
    expect(screen.getByTestId('probe').dataset.releasing).toBe('true');
    scroller.scrollTop = 50;
    // Away from the top an upward turn is ordinary scrolling and is not prevented.
    expect(wheel(-60)).toBe(true);
    expect(stretch()).toBe(0);
  });
});
