/*
 * Runs a `StopWatchController` over a clock and a tick scheduler moved by hand, and checks what it
 * stores, sounds and streams. `advance` raises `now` and calls the collected ticks; the timer's
 * listeners in the controller then lead to entries in `stored` and `sounds`. The functions handed
 * over by `start` read the variables below when called, so a test can sign a user out or in midway
 * by assigning them. They are reset before each test because the tests share them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DayModel } from '../models/day_model';
import { TodoModel } from '../models/todo_model';
import { TodoNoteModel } from '../models/todo_note_model';
import { createStopWatchTimer, type TickScheduler } from '../platform/stop_watch_timer';
import type { SystemSoundId } from '../platform/system_sound';
import { overlayStore } from '../utils/overlay_store';
import { ManualLiveStream } from './manual_live_stream.test_support';
import { countDownEndSound, StopWatchController } from './stop_watch_controller';
import { UserDayController } from './user_day_controller';

let now: number;
let ticks: Set<() => void>;
let stored: { id: string; ms: number | undefined }[];
let sounds: SystemSoundId[];
let userId: string;
let notesAvailable: boolean;

/**
 * Handing back a canceller makes `ticks.size` the number of timers still running, which tests use
 * to prove that a stopped timer was released.
 */
const schedule: TickScheduler = (tick) => {
  ticks.add(tick);
  return () => ticks.delete(tick);
};

/** Moves the monotonic clock on in 100 ms ticks, as a running timer would see it. */
function advance(ms: number): void {
  // Whole steps only: a remainder counts as a full step, so 250 would move the clock by 300.
  for (let passed = 0; passed < ms; passed += 100) {
    now += 100;
    // Loops over a copy, since a tick may end its timer or start another, and one added to the
    // live set would be visited within the same 100 ms.
    for (const tick of [...ticks]) tick();
  }
}

function start(): StopWatchController {
  return new StopWatchController({
    createTimer: (options) => createStopWatchTimer({ ...options, clock: { now: () => now }, schedule }),
    sound: () => ({ play: (sound) => sounds.push(sound) }),
    notes: () =>
      notesAvailable
        ? {
            setTodoTimer: async (todo, ms) => {
              stored.push({ id: todo.id, ms });
            },
          }
        : undefined,
    userId: () => userId,
  });
}

/**
 * Without a zone suffix the text is read as local midnight, so the to-do falls on the named
 * calendar day wherever the tests run.
 */
const todoOf = (id: string, note: TodoNoteModel = new TodoNoteModel(), date = '2026-03-10') =>
  new TodoModel({ id, challengeId: 'copy1', date: new Date(`${date}T00:00:00`), note });

const storedMs = () => stored.map((entry) => entry.ms);

beforeEach(() => {
  now = 5_000;
  ticks = new Set();
  stored = [];
  sounds = [];
  userId = 'u1';
  notesAvailable = true;
  overlayStore.snackBars = [];
});

afterEach(() => {
  overlayStore.snackBars = [];
});

describe('StopWatchController', () => {
  // At 120 s the second and minute listeners both hear a value, but minutes are stored only above
  // 2, so 120,000 appears once. After that the next write waits for minute 3.
  it('counting up from 0 stores 0 at once, every 10 s to 120 s, then whole minutes, exact at the stop', () => {
    const watch = start();
    const todo = todoOf('t1');
    watch.toggle(todo);
    expect([watch.isRunning, watch.showActive, watch.currentTodo]).toEqual([true, true, todo]);
    expect(storedMs()).toEqual([0]);
    advance(125_000);
    expect(storedMs()).toEqual([
      0, 10_000, 20_000, 30_000, 40_000, 50_000, 60_000, 70_000, 80_000, 90_000, 100_000, 110_000, 120_000,
    ]);
    stored = [];
    advance(60_300);
    expect(storedMs()).toEqual([180_000]);
    // A to-do of the next day with the same id still stops the watch, because the running one is
    // recognised by id alone. The elapsed time is 125,000 + 60,300 = 185,300 ms, and it goes into
    // the note of the to-do first toggled.
    watch.toggle(todoOf('t1', new TodoNoteModel(), '2026-03-11'));
    expect(storedMs()).toEqual([180_000, 185_300]);
    expect(todo.note.timer).toBe(185_300);
    expect([watch.isRunning, watch.showActive]).toEqual([false, true]);
    expect(sounds).toEqual([]);
    expect(ticks.size).toBe(0);
  });

  it('counting down from 5 minutes steps by minutes, then by 10 s, and sounds once at 0', () => {
    const watch = start();
    watch.toggle(todoOf('t1', new TodoNoteModel({ timer: 300_000, timerDown: true })));
    // Runs one second past the end, to show that nothing more is stored or sounded after 0.
    advance(301_000);
    const tens = Array.from({ length: 12 }, (_, i) => 120_000 - i * 10_000);
    // Minutes 5, 4 and 3 come first, then 120 s down to 10 s in twelve steps. The last 0 is
    // doubled: the second listener stores it, then the finish stores the last raw value.
    expect(storedMs()).toEqual([300_000, 240_000, 180_000, ...tens, 0, 0]);
    expect(sounds).toEqual([countDownEndSound]);
    expect(watch.isRunning).toBe(false);
    expect(ticks.size).toBe(0);
  });

  it('resumes a count-up from the stored timer', () => {
    const watch = start();
    watch.toggle(todoOf('t1', new TodoNoteModel({ timer: 200_000 })));
    // 200 s lies in minute 3, so the start stores 180,000; the second listener stays silent
    // because 200 is above 120. After 40 s more, minute 4 gives 240,000.
    expect(storedMs()).toEqual([180_000]);
    advance(40_000);
    expect(storedMs()).toEqual([180_000, 240_000]);
  });

  it('keeps a running timer when another to-do is toggled, and warns', () => {
    const watch = start();
    const running = todoOf('t1');
    watch.toggle(running);
    watch.toggle(todoOf('t2'));
    expect(watch.currentTodo).toBe(running);
    expect(watch.isRunning).toBe(true);
    expect(
      overlayStore.snackBars.map((bar) => [bar.options.title, bar.options.message, bar.options.icon]),
    ).toEqual([['Another timer is running now', 'Please stop it before running this one.', 0xf051e]]);
    // Time must pass here: only a later write shows which to-do the running timer still belongs
    // to.
    advance(10_000);
    expect(stored.every((entry) => entry.id === 't1')).toBe(true);
    expect(storedMs()).toEqual([0, 10_000]);
  });

  it('streams the values of each new timer to one subscription, and resets to a new preset', () => {
    const watch = start();
    const seen: number[] = [];
    const cancel = watch.stream.listen((ms) => seen.push(ms));
    const todo = todoOf('t1');
    watch.toggle(todo);
    advance(200);
    watch.toggle(todo);
    watch.toggle(todo);
    advance(100);
    watch.reset(90_000);
    cancel();
    advance(100);
    // The second toggle stops at 200 and leaves it in the note, and the third makes a new timer
    // preset to it, so 200 shows three times. The reset emits its preset, 90,000, through the same
    // subscription.
    expect(seen).toEqual([0, 100, 200, 200, 200, 300, 90_000]);
    expect(watch.isRunning).toBe(false);
  });

  it('writes nothing for a user who signed out, and stops', () => {
    const watch = start();
    watch.toggle(todoOf('t1'));
    stored = [];
    userId = '';
    notesAvailable = false;
    // The first write due, at 10 s, finds the owner gone and abandons the timer, so the remaining
    // 10 s pass without ticks.
    advance(20_000);
    expect(stored).toEqual([]);
    expect(watch.isRunning).toBe(false);

    // The next user starts afresh.
    userId = 'u2';
    notesAvailable = true;
    watch.toggle(todoOf('t9'));
    expect(stored).toEqual([{ id: 't9', ms: 0 }]);
  });

  it('drops a timer left running by a user who is gone when the next one toggles', () => {
    const watch = start();
    watch.toggle(todoOf('t1'));
    userId = 'u2';
    // No tick runs between the change of user and this toggle, so the toggle itself must notice
    // it. It drops the old timer before looking for a running one, hence no warning.
    watch.toggle(todoOf('t2'));
    expect(overlayStore.snackBars).toEqual([]);
    expect(watch.currentTodo?.id).toBe('t2');
    expect(watch.isRunning).toBe(true);
  });

  it('stores its timer into the to-do as the day holds it now, keeping a note typed while it runs', async () => {
    const days = new ManualLiveStream<DayModel[]>();
    const written: unknown[] = [];
    const dayController = new UserDayController({
      store: {
        getUserDays: () => days.stream,
        setUserDay: async (day) => {
          written.push(day.toJson().tasks);
          return true;
        },
      },
      challenges: () => [],
      meter: () => undefined,
    });
    dayController.onInit();
    const dayOf = (note: object) =>
      DayModel.fromJson('2026-03-10', {
        date: '2026-03-10',
        tasks: [{ id: 't1', challengeId: 'copy1', status: 'off', note }],
      });
    days.deliver([dayOf({})]);
    const watch = new StopWatchController({
      createTimer: (options) => createStopWatchTimer({ ...options, clock: { now: () => now }, schedule }),
      sound: () => ({ play: () => undefined }),
      notes: () => dayController,
      userId: () => userId,
    });
    // The watch keeps this object from the first delivery, while the next delivery brings a new
    // one holding the typed text. Writing the old object whole would lose that text.
    watch.toggle(dayController.getDay(new Date('2026-03-10T00:00:00'))!.tasks[0]);
    // Typed on another device while the watch runs; the store delivers the day anew.
    days.deliver([dayOf({ text: 'felt good', counter: 3, timer: 0 })]);
    // Forgets the 0 written at the start, leaving only the write at 10 s to compare.
    written.length = 0;
    advance(10_000);
    // The watch does not wait for its writes, so pending promise steps get a turn before the
    // check.
    await Promise.resolve();
    expect(written).toEqual([
      [
        {
          id: 't1',
          challengeId: 'copy1',
          status: 'off',
          note: { text: 'felt good', counter: 3, timer: 10_000 },
        },
      ],
    ]);
    watch.onClose();
  });

  it('disposes of its timer when deleted', () => {
    const watch = start();
    watch.toggle(todoOf('t1'));
    watch.onClose();
    expect(ticks.size).toBe(0);
  });
});
