/*
 * Runs `DayClock` on fake timers from one minute before local midnight, and stands in for the page
 * by overriding `document.visibilityState`. The day is moved on in two ways: by letting the
 * clock's timer fire, and by changing the system time and then announcing a visibility change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayClock } from './day_clock';

/**
 * Without a zone suffix these texts are read as local time, which is what the clock's midnight
 * follows.
 */
const lateEvening = new Date('2026-03-10T23:59:00');
const nextDay = new Date('2026-03-11T00:00:00');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(lateEvening);
});

afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('DayClock', () => {
  it('moves on at local midnight, tells each listener once, and keeps going day after day', () => {
    const clock = new DayClock();
    const seen: [string, string][] = [];
    clock.onNewDay((today, previous) => seen.push([today.toDateString(), previous.toDateString()]));
    // Midnight is 60 s away and the timer fires half a second after it, so 61 s covers it.
    vi.advanceTimersByTime(60_000 + 1_000);
    expect(clock.today).toEqual(nextDay);
    expect(seen).toEqual([[nextDay.toDateString(), new Date('2026-03-10T00:00:00').toDateString()]]);
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(clock.today).toEqual(new Date('2026-03-12T00:00:00'));
    expect(seen).toHaveLength(2);
  });

  it('reads the clock again when the page comes back to the foreground, not while it is hidden', () => {
    const clock = new DayClock();
    const seen: Date[] = [];
    clock.onNewDay((today) => seen.push(today));
    // The device slept: its timers did not run, and the wall clock is days further on.
    vi.setSystemTime(new Date('2026-03-13T08:00:00'));
    setVisibility('hidden');
    expect(seen).toEqual([]);
    setVisibility('visible');
    // Three days were slept through, yet the listener is called once, with the latest day.
    expect(seen).toEqual([new Date('2026-03-13T00:00:00')]);
  });

  it('stops its timer and its watch on the page once nobody listens', () => {
    const clock = new DayClock();
    const seen: Date[] = [];
    const stop = clock.onNewDay((today) => seen.push(today));
    stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.setSystemTime(new Date('2026-03-13T08:00:00'));
    setVisibility('visible');
    expect(seen).toEqual([]);
  });
});
