import { wallClockIn } from '@velmora/shared/wall_clock';

/** What the next-due time needs of a daily reminder: from which date, at what wall-clock time. */
export interface DailyTime {
  /** "yyyy-MM-dd" */
  date: string;
  /** "HH:mm" */
  time: string;
}

const dayMinutes = 24 * 60;

/** Minutes since the epoch of a wall-clock date and time read as if it were UTC. */
function wallMinutes(date: string, time: string): number {
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  return Date.UTC(year, month - 1, day, hour, minute) / 60_000;
}

function dateOfWallMinutes(minutes: number): string {
  return new Date(minutes * 60_000).toISOString().slice(0, 10);
}

function offsetAt(timeZone: string, minute: number): number {
  const clock = wallClockIn(timeZone, minute * 60_000);
  return wallMinutes(clock.date, clock.time) - minute;
}

/**
 * The zone's distinct UTC offsets from a day before to four days after `minute`: one in nearly every case,
 * two around a clock change. Sampled twice a day, finer than any two clock changes ever follow each other.
 */
function offsetsAround(timeZone: string, minute: number): number[] {
  // From the half day that holds `minute`, so the plans of one zone due in the same turn share one sampling.
  const base = Math.floor(minute / 720) * 720;
  const key = `${timeZone} ${base}`;
  let offsets = sampled.get(key);
  if (offsets === undefined) {
    const distinct = new Set<number>();
    for (let step = -2; step <= 9; step++) distinct.add(offsetAt(timeZone, base + step * 720));
    offsets = [...distinct].sort((a, b) => b - a);
    if (sampled.size >= 1000) sampled.clear();
    sampled.set(key, offsets);
  }
  return offsets;
}

const sampled = new Map<string, number[]>();

/** The first minute whose offset is that of `to`, between a minute before a clock change and one after. */
function firstAfterGap(timeZone: string, from: number, to: number): number {
  const after = offsetAt(timeZone, to);
  let low = from;
  let high = to;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (offsetAt(timeZone, middle) === after) high = middle;
    else low = middle;
  }
  return high;
}

/**
 * The first minute (since the epoch) after `afterMinute` at which one of the daily reminders falls due on
 * the wall clock of `timeZone`, as the minute-by-minute check sees it: at the first of two equal wall
 * times when the clocks go back, and at the first minute after the gap for a wall time the clocks skip. It may come early, never
 * late: for a reminder whose first date lies days ahead it is a day before, and the check there finds
 * nothing yet and asks again. None when there are no reminders.
 */
export function nextDueMinute(
  reminders: readonly DailyTime[],
  timeZone: string,
  afterMinute: number,
): number | undefined {
  if (reminders.length === 0) return undefined;
  const offsets = offsetsAround(timeZone, afterMinute);
  const changes = offsets.length > 1;
  const today = dateOfWallMinutes(afterMinute + 1 + offsets[0]);
  const lastDay = dateOfWallMinutes(wallMinutes(today, '00:00') + 2 * dayMinutes);
  let best: number | undefined;
  for (const { date, time } of reminders) {
    if (date > lastDay) {
      const early = wallMinutes(date, time) - offsets[0] - dayMinutes;
      if (best === undefined || early < best) best = Math.max(early, afterMinute + 1);
      continue;
    }
    for (let day = -1; day <= 2; day++) {
      const on = dateOfWallMinutes(wallMinutes(today, '00:00') + day * dayMinutes);
      if (on < date) continue;
      const wall = wallMinutes(on, time);
      // Around a clock change a wall time may map to the other offset's instant, or to none at all.
      const instants = offsets
        .map((offset) => wall - offset)
        .filter((minute) => !changes || offsetAt(timeZone, minute) === wall - minute);
      if (instants.length === 0) instants.push(firstAfterGap(timeZone, wall - offsets[0], wall - offsets[1]));
      for (const minute of instants) {
        if (minute > afterMinute && (best === undefined || minute < best)) best = minute;
      }
    }
  }
  return best;
}
