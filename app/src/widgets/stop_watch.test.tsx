/*
 * Checks the stop watch row and its time text against the real day and stop watch controllers,
 * with the store, sound, clock and tick scheduler replaced. The rows need setUp before renderRows,
 * because StopWatch finds its controllers in the registry while it renders. Time then passes only
 * through advance, which raises `now` and runs the callbacks the timer left in `ticks`. Results
 * are read from the row's text and glyphs, from the day documents collected in `written`, and from
 * the overlay store.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { StopWatchController } from '../controllers/stop_watch_controller';
import { UserDayController } from '../controllers/user_day_controller';
import { DayModel } from '../models/day_model';
import type { TodoModel } from '../models/todo_model';
import { createStopWatchTimer, type TickScheduler } from '../platform/stop_watch_timer';
import { colorToCss } from '../utils/color_css';
import type { DocumentData } from '../utils/document_reader';
import { overlayStore } from '../utils/overlay_store';
import { OverlayHost } from './overlay_host';
import { StopWatch } from './stop_watch';
import { stopWatchTimeText } from './stop_watch_time_text';
import { recordUkrainianLookUps, resetViews, setDeviceDark } from './view_test_support.test_support';
import { registerPageViews } from '../main/page_views';

const light = Themes.lightColors;
const dayId = '2026-03-10';

let now: number;
let ticks: Set<() => void>;
let written: DocumentData[];
let stopWatch: StopWatchController;

/**
 * Stands in for an interval: a tick waits in the set until advance calls it, and the returned
 * function takes it out, so a stopped timer gets no more ticks.
 */
const schedule: TickScheduler = (tick) => {
  ticks.add(tick);
  return () => ticks.delete(tick);
};

/**
 * Moves time in steps of 100 ms, raising the clock before the ticks so that they read the new
 * time. A value between steps is rounded up: 250 would pass 300 ms. The act call applies the
 * resulting renders before the next assertion.
 */
function advance(ms: number): void {
  act(() => {
    for (let passed = 0; passed < ms; passed += 100) {
      now += 100;
      // Iterates over a copy, because a tick may add or remove entries in the set; one added
      // during this pass waits for the next step.
      for (const tick of [...ticks]) tick();
    }
  });
}

/** Two to-dos of one day, delivered to a real day controller whose writes are recorded. */
function setUp(notes: { a?: DocumentData; b?: DocumentData } = {}): { a: TodoModel; b: TodoModel } {
  const days = new ManualLiveStream<DayModel[]>();
  const dayController = registry.put(
    new UserDayController({
      store: {
        getUserDays: () => days.stream,
        // Records the document but delivers nothing back, so a row shows a new time only because
        // its note was changed in place and the row redrew itself.
        setUserDay: async (day) => {
          written.push(day.toJson());
          return true;
        },
      },
      challenges: () => [],
      meter: () => undefined,
    }),
  );
  stopWatch = registry.put(
    new StopWatchController({
      // The clock and scheduler come after the spread, so they win over the same keys in the
      // controller's options.
      createTimer: (options) => createStopWatchTimer({ ...options, clock: { now: () => now }, schedule }),
      sound: () => ({ play: () => {} }),
      notes: () => registry.tryFind(UserDayController),
      userId: () => 'u1',
    }),
  );
  const todo = (id: string, note: DocumentData | undefined) => ({
    id,
    challengeId: 'copy1',
    status: 'off',
    note,
  });
  // The delivery has to come before `days[0]` is read, as the controller gets its days from this
  // stream.
  days.deliver([DayModel.fromJson(dayId, { date: dayId, tasks: [todo('a', notes.a), todo('b', notes.b)] })]);
  // The tests use the controller's own to-dos, not the literals above, so `a.note` can be compared
  // with what the rows and writes show.
  const [a, b] = dayController.days[0].tasks;
  return { a, b };
}

function renderRows(...rows: { todo: TodoModel; readOnly?: boolean }[]) {
  render(
    <>
      {rows.map(({ todo, readOnly = false }) => (
        <div key={todo.id} data-testid={`row-${todo.id}`}>
          <StopWatch todo={todo} readOnly={readOnly} />
        </div>
      ))}
      <OverlayHost />
    </>,
  );
}

const sheetOpen = () => overlayStore.modals.some((entry) => entry.open);
/**
 * Both rows use the same test ids inside, so each query is limited to one row.
 */
const row = (id: string) => within(screen.getByTestId(`row-${id}`));
const shownTime = (id: string) => row(id).getByTestId('stop-watch-time').textContent;
/** The row's glyphs in order: mode icon first, then one per button. */
const icons = (id: string) =>
  Array.from(row(id).getByTestId('stop-watch').querySelectorAll('[data-icon]'), (icon) =>
    icon.getAttribute('data-icon'),
  );
/**
 * Finds the button by its glyph, not its label, so the same helper works in either language. A
 * glyph that is absent gives undefined in spite of the cast.
 */
const button = (id: string, icon: string) =>
  row(id)
    .getAllByRole('button')
    .find((candidate) => candidate.querySelector(`[data-icon="${icon}"]`) !== null) as HTMLElement;
const iconColor = (id: string, icon: string) =>
  (button(id, icon).querySelector('[data-icon]') as HTMLElement).style.color;
const tap = (id: string, icon: string) => act(() => fireEvent.click(button(id, icon)));
/**
 * One entry per write, oldest first, each holding the timers of a and b in that order; undefined
 * where a note has no timer.
 */
const storedTimers = () =>
  written.map((day) =>
    (day.tasks as DocumentData[]).map((todo) => (todo.note as DocumentData | undefined)?.timer),
  );

/**
 * The hexadecimal form of the icon constants in StopWatch, as `data-icon` carries them.
 */
const play = 'f040a';
const pause = 'f03e4';
const edit = 'f0453';
const countUp = 'f051b';
const countDown = 'f051f';

beforeEach(() => {
  // As start-up does: the editors these views open are screens.
  registerPageViews();
  // The colour assertions compare with the light palette.
  setDeviceDark(false);
  now = 10_000;
  ticks = new Set();
  written = [];
});
afterEach(resetViews);

describe('stopWatchTimeText', () => {
  // Hundredths are cut, not rounded: 1,239 ms is 1 s and 239 ms, shown as .23, and 9 ms shows as
  // .00. Hours don't wrap at 24, so 125 hours keep three digits.
  it.each([
    [0, '00:00:00.00'],
    [90_500, '00:01:30.50'],
    [1_239, '00:00:01.23'],
    [9, '00:00:00.00'],
    [3_599_999, '00:59:59.99'],
    [125 * 3_600_000 + 61_000, '125:01:01.00'],
  ])('%i ms shows as %s', (ms, text) => {
    expect(stopWatchTimeText(ms)).toBe(text);
  });
});

describe('StopWatch', () => {
  it('read-only shows the mode and the stored time, no buttons, and does not follow a running stop watch', () => {
    const { a, b } = setUp({ b: { timer: 61_000, timerDown: true } });
    renderRows({ todo: a, readOnly: true }, { todo: b, readOnly: true });
    expect([shownTime('a'), shownTime('b')]).toEqual(['00:00:00.00', '00:01:01.00']);
    expect([icons('a'), icons('b')]).toEqual([[countUp], [countDown]]);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Started through the controller, since a read-only row has no button. The row reads the note
    // and not the live stream, so two seconds later it still shows zero.
    act(() => stopWatch.toggle(a));
    advance(2000);
    expect(shownTime('a')).toBe('00:00:00.00');
  });

  it('runs for its own to-do: live time, pause while running with no edit, play and edit once paused', () => {
    const { a } = setUp({ a: { timer: 5000 } });
    renderRows({ todo: a });
    expect(shownTime('a')).toBe('00:00:05.00');
    expect(icons('a')).toEqual([countUp, play, edit]);
    expect(iconColor('a', play)).toBe(colorToCss(light.accent));
    expect(iconColor('a', edit)).toBe(colorToCss(light.secondary));

    tap('a', play);
    // The live time replaces the stored 5 seconds at once but starts from its own 0 until the
    // stream gives a first value.
    expect(shownTime('a')).toBe('00:00:00.00');
    advance(1500);
    // The run continues from the stored time: 5000 + 1500 = 6500 ms.
    expect(shownTime('a')).toBe('00:00:06.50');
    expect(icons('a')).toEqual([countUp, pause]);
    expect(iconColor('a', pause)).toBe(colorToCss(light.accent));

    tap('a', pause);
    expect(stopWatch.isRunning).toBe(false);
    expect(icons('a')).toEqual([countUp, play, edit]);
    expect(shownTime('a')).toBe('00:00:06.50');
  });

  it('the row of another to-do rests with a grey play button that only warns while one runs', () => {
    const { a, b } = setUp();
    renderRows({ todo: a }, { todo: b });
    tap('a', play);
    expect(icons('b')).toEqual([countUp, play, edit]);
    // Grey marks a row that isn't the active one while the stop watch runs; the button still takes
    // taps.
    expect(iconColor('b', play)).toBe(colorToCss(light.secondary));

    tap('b', play);
    expect(overlayStore.snackBars.map((bar) => bar.options.title)).toEqual(['Another timer is running now']);
    expect([stopWatch.isRunning, stopWatch.currentTodo?.id]).toEqual([true, 'a']);
    expect(icons('b')).toEqual([countUp, play, edit]);
  });

  it('clears a count-up time at once; from the active form it also rewinds the stop watch', () => {
    const { a, b } = setUp({ a: { timer: 4000 }, b: { timer: 7000 } });
    renderRows({ todo: a }, { todo: b });
    tap('a', play);
    advance(1000);

    // Row b isn't active, so its edit passes no stop watch to rewind: b is cleared and written
    // while a keeps running.
    tap('b', edit);
    expect(sheetOpen()).toBe(false);
    expect(shownTime('b')).toBe('00:00:00.00');
    // The timer of a is still 4000 here, because its running second reaches the note only at the
    // pause below, which stores 4000 + 1000.
    expect(storedTimers().at(-1)).toEqual([4000, 0]);
    expect(stopWatch.isRunning).toBe(true);

    tap('a', pause);
    expect(shownTime('a')).toBe('00:00:05.00');
    expect(storedTimers().at(-1)).toEqual([5000, 0]);
    tap('a', edit);
    expect(a.note.timer).toBe(0);
    expect(storedTimers().at(-1)).toEqual([0, 0]);
    expect(shownTime('a')).toBe('00:00:00.00');
    // Rewinding keeps a as the current to-do, so its row goes on showing the live time, now zero.
    expect([stopWatch.isRunning, stopWatch.currentTodo?.id]).toEqual([false, 'a']);
  });

  it('edits a count-down time in the duration editor; from the active form the stop watch takes it', async () => {
    const { a, b } = setUp({ a: { timer: 90_000, timerDown: true }, b: { timer: 30_000, timerDown: true } });
    renderRows({ todo: a }, { todo: b });
    const wheel = (name: string) => screen.getByRole('listbox', { name });
    const chosen = (name: string) => within(wheel(name)).getByRole('option', { selected: true }).textContent;
    const choose = (name: string, option: string) =>
      act(() => fireEvent.click(within(wheel(name)).getByRole('option', { name: option })));
    // The overlay entry closes at once, but the sheet's content leaves the page later, so both are
    // checked before the next tap.
    const done = async () => {
      act(() => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
      expect(sheetOpen()).toBe(false);
      // The rest of the page takes taps again once the sheet has gone.
      await waitFor(() => expect(screen.queryByTestId('bottom-sheet-content')).toBeNull());
    };

    tap('b', edit);
    expect([chosen('Hours'), chosen('Minutes'), chosen('Seconds')]).toEqual(['00', '00', '30']);
    // Only the minutes change; the 30 seconds stay, giving 2 × 60,000 + 30,000 = 150,000 ms.
    choose('Minutes', '02');
    await done();
    expect(shownTime('b')).toBe('00:02:30.00');
    expect(written.at(-1)?.tasks).toContainEqual({
      id: 'b',
      challengeId: 'copy1',
      status: 'off',
      note: { timer: 150_000, timerDown: true },
    });

    tap('a', play);
    advance(10_000);
    tap('a', pause);
    // A count-down subtracts: 90,000 − 10,000 = 80,000 ms, which the editor then splits into 1
    // minute and 20 seconds.
    expect(shownTime('a')).toBe('00:01:20.00');
    tap('a', edit);
    expect([chosen('Hours'), chosen('Minutes'), chosen('Seconds')]).toEqual(['00', '01', '20']);
    choose('Hours', '01');
    await done();
    // One hour added to the remaining 80 seconds: 3,600,000 + 80,000.
    expect(a.note.timer).toBe(3_680_000);
    expect(shownTime('a')).toBe('01:01:20.00');
    expect(stopWatch.isRunning).toBe(false);
    // Starting again shows that the stop watch took the edited time: one second less than
    // 01:01:20, not a continuation from 00:01:20.
    tap('a', play);
    advance(1000);
    expect(shownTime('a')).toBe('01:01:19.00');
  });
});

describe('StopWatch names', () => {
  const names = (id: string) =>
    row(id)
      .getAllByRole('button')
      .map((found) => found.getAttribute('aria-label'));

  it('names its buttons in the interface language, and every text it looks up has its Ukrainian entry', () => {
    // Recording has to start before the first render, or the look-ups made while drawing the rows
    // would be missed.
    const lookUps = recordUkrainianLookUps();
    const { a, b } = setUp({ a: { timer: 4000 }, b: { timer: 30_000, timerDown: true } });
    renderRows({ todo: a }, { todo: b });
    // The second name depends on the mode: a count-up's edit clears the time, a count-down's asks
    // for one.
    expect([names('a'), names('b')]).toEqual([
      ['Почати', 'Скинути'],
      ['Почати', 'Встановити час'],
    ]);

    tap('a', play);
    expect(names('a')).toEqual(['Пауза']);
    // The warning of a second timer, then the duration editor of the count-down.
    tap('b', play);
    expect(overlayStore.snackBars.map((bar) => bar.options.title)).toEqual(['Зараз працює інший таймер']);
    tap('b', edit);
    expect(screen.getByRole('listbox', { name: 'Хвилини' })).toBeTruthy();
    // Checked last, so that the texts of the warning and the duration editor are covered as well
    // as the buttons.
    expect(lookUps.missing()).toEqual([]);
  });
});
