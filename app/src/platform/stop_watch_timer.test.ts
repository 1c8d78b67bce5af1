/*
 * Tests the timer on a clock and a set of ticks moved by hand, so no real time has to pass.
 * `advance` moves the clock before it runs the ticks, which therefore read the new time.
 */
import { describe, expect, it } from 'vitest';
import { createStopWatchTimer, StopWatchMode, type TickScheduler } from './stop_watch_timer';

function manual() {
  const clock = { at: 1_000, now: () => clock.at };
  const ticks = new Set<() => void>();
  const schedule: TickScheduler = (tick) => {
    ticks.add(tick);
    return () => ticks.delete(tick);
  };
  const advance = (ms: number) => {
    clock.at += ms;
    // Loops over a copy because a tick may cancel itself, as a count-down does at 0.
    for (const tick of [...ticks]) tick();
  };
  return { clock, schedule, advance, ticks };
}

describe('StopWatchTimer', () => {
  it('keeps the time counted before a pause and adds the preset', () => {
    const { clock, schedule, advance } = manual();
    const timer = createStopWatchTimer({ presetMs: 500, clock, schedule });
    timer.start();
    advance(1_200);
    timer.stop();
    // This minute falls in the pause and must not count: 500 + 1,200 gives 1,700, and the later
    // 300 makes 2,000.
    clock.at += 60_000;
    expect(timer.value).toBe(1_700);
    timer.start();
    advance(300);
    expect(timer.value).toBe(2_000);
  });

  it('reports seconds and minutes only when they change, and stopped only for a stop', () => {
    const { clock, schedule, advance } = manual();
    const timer = createStopWatchTimer({ presetMs: 59_000, clock, schedule });
    const seen: string[] = [];
    timer.secondTime.listen((s) => seen.push(`s${s}`));
    timer.minuteTime.listen((m) => seen.push(`m${m}`));
    timer.stopped.listen(() => seen.push('stopped'));
    timer.start();
    advance(400);
    advance(700);
    timer.reset();
    timer.start();
    timer.stop();
    // The start reports 59 s and minute 0. At 59,400 ms nothing changes; at 60,100 both do.
    // `reset` forgets the last values, so the second start reports them again, and the stop adds
    // only its own event.
    expect(seen).toEqual(['s59', 'm0', 's60', 'm1', 's59', 'm0', 'stopped']);
  });

  it('a count-down stops by itself at 0 and never goes below', () => {
    const { clock, schedule, advance, ticks } = manual();
    const timer = createStopWatchTimer({ mode: StopWatchMode.countDown, presetMs: 1_000, clock, schedule });
    let ended = 0;
    timer.ended.listen(() => ended++);
    timer.start();
    // Overshoots the preset by 500 ms: the value is held at 0, and the timer cancels its ticks,
    // leaving the set empty.
    advance(1_500);
    expect([timer.value, timer.isRunning, ended, ticks.size]).toEqual([0, false, 1, 0]);
  });
});
