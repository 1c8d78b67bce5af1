/*
 * Checks the home page as a whole: its to-do lists, the change of days, the meters and the stop
 * watch header. Before each test the date is fixed at 10 May 2026 and fresh root controllers are
 * put in place; their fixture offers streams to deliver documents through and records the days
 * written back. Most tests call show, which delivers the data first and then renders, and
 * afterwards act on the page or the controllers and read the DOM. Scrolling is recorded rather
 * than performed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { lazy, Suspense, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { ChallengeModel } from '../models/challenge_model';
import { registerChallengeProgressWriter } from '../models/challenge_progress_writer';
import { DayModel } from '../models/day_model';
import { StatsModel } from '../models/stats_model';
import { dayClock } from '../platform/day_clock';
import { colorToCss } from '../utils/color_css';
import { DateTimeExt } from '../utils/date_time_ext';
import type { DocumentData } from '../utils/document_reader';
import { overlayStore } from '../utils/overlay_store';
import { resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { HomePage } from './home_page';
import { putRootControllers, type RootViewsFixture } from './root_views.test_support';

// Sunday 10 May 2026, noon, in Kyiv.
const now = new Date(2026, 4, 10, 12, 0);
/**
 * The cast drops the undefined case of parsing, so pass only well-formed days such as
 * '2026-05-10'.
 */
const day = (text: string) => DateTimeExt.fromJson(text) as Date;

let fixture: RootViewsFixture;
/**
 * The elements asked to scroll into view, in order of the calls; emptied before each test.
 */
let scrolled: Element[];

/** A running copy with a morning, a midday and an evening task. */
function copy(status = 'active'): ChallengeModel {
  // The status passed in is that of the whole challenge, while its three tasks stay 'off'. The ids
  // a, b and c are what dayDoc refers to, and 'copy1' is the challengeId its to-dos carry.
  return ChallengeModel.fromJson(
    'copy1',
    {
      collectionId: 'catalogue1',
      title: 'Early Bird',
      stages: [{ id: 's1', title: 'Wake up' }],
      tasks: ['morning', 'day', 'evening'].map((period, index) => ({
        id: 'abc'[index],
        stage: 's1',
        title: `Task ${'abc'[index]}`,
        day: 0,
        period,
        type: 'run',
      })),
      progress: { status, startedOn: '2026-05-01', tasks: { a: 'off', b: 'off', c: 'off' } },
    },
    true,
  );
}

/** The day `id` with to-dos a, b and c of the copy in these statuses. */
function dayDoc(id: string, statuses: string[]): DayModel {
  // Statuses go by position: ['done', 'off'] makes a done and b open. There are ids for three at
  // most, matching the tasks of the copy.
  const tasks: DocumentData[] = statuses.map((status, index) => ({
    id: 'abc'[index],
    challengeId: 'copy1',
    status,
  }));
  return DayModel.fromJson(id, { date: id, tasks });
}

/**
 * Everything is delivered before rendering, so the first showing already has its to-dos, which the
 * scroll tests depend on. Without days the stream still delivers an empty list, and without
 * homeDate the home stays on the day the fixture gave it.
 */
function show(options: { days?: DayModel[]; status?: string; homeDate?: string } = {}) {
  act(() => {
    fixture.challengeStream.deliver([copy(options.status)]);
    fixture.dayStream.deliver(options.days ?? []);
    if (options.homeDate !== undefined) runInAction(() => (fixture.days.homeDate = day(options.homeDate!)));
  });
  return render(<HomePage />);
}

const homeDate = () => DateTimeExt.toJson(fixture.days.homeDate);
/**
 * Waits for one real animation frame, which works because only Date is faked, and act applies the
 * updates this causes before the test goes on.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

/**
 * A drag along the page by dx with just 4 pixels of vertical drift, so it counts as horizontal.
 * Negative dx moves left, towards the next day.
 */
function swipe(dx: number) {
  const page = screen.getByTestId('home-page');
  fireEvent.pointerDown(page, { clientX: 200, clientY: 300 });
  fireEvent.pointerMove(page, { clientX: 200 + dx / 2, clientY: 302 });
  fireEvent.pointerUp(page, { clientX: 200 + dx, clientY: 304 });
}

beforeEach(() => {
  // The date is fixed before the controllers are made, so that whatever they read from the clock
  // on creation is 10 May.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  setDeviceDark(false);
  scrolled = [];
  // Replaces the scrolling with a recorder, so a test can tell which element was asked for and how
  // often.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this);
  };
  registerChallengeProgressWriter({ updateUserChallenge: async () => true });
  // The first active moment is 08:30 on 1 May; the range of days begins at the start of that day,
  // so 1 May itself can still be reached.
  fixture = putRootControllers({ activeSince: new Date(2026, 4, 1, 8, 30) });
});

afterEach(() => {
  resetViews();
  registerChallengeProgressWriter(undefined);
  vi.useRealTimers();
});

describe('HomePage to-do lists', () => {
  it('groups the day by part of the day and scrolls the last done to-do before the open ones into view', async () => {
    show({ days: [dayDoc('2026-05-10', ['done', 'done', 'off'])] });
    const sections = [...document.querySelectorAll('section[data-period]')];
    expect(sections.map((section) => section.getAttribute('data-period'))).toEqual([
      'morning',
      'day',
      'evening',
    ]);
    expect(within(sections[1] as HTMLElement).getByText('Task b')).toBeTruthy();

    // With a and b done and c open, the target is b: the last done one before the first open one,
    // which keeps some finished work in sight above the next task.
    const target = document.querySelector('[data-scroll-target]');
    expect(target?.querySelector('[data-todo]')?.getAttribute('data-todo')).toBe('b');
    // The target is marked at once, but the scroll is checked only after a frame has passed.
    await nextFrame();
    expect(scrolled).toEqual([target]);
  });

  it('draws the bars first, with room kept for the meters, and the meters and the to-dos in later commits', async () => {
    // A snapshot of which parts are in the DOM at the moment of the call.
    const drawn = () => ({
      picker: screen.queryByRole('button', { name: 'Today' }) !== null,
      metersBox: document.querySelector('[data-testid="home-progress"]') !== null,
      meters: document.querySelectorAll('[data-testid="radial-meter"]').length,
      todos: document.querySelectorAll('[data-todo]').length,
    });
    const firstCommit: ReturnType<typeof drawn>[] = [];
    function FirstCommitProbe() {
      // A layout effect with no dependencies runs once, right after the commit that mounts the
      // probe, so it sees that commit before later ones add to it.
      useLayoutEffect(() => void firstCommit.push(drawn()), []);
      return null;
    }
    // As the app mounts the home: inside the lazily loaded root page.
    const LazyHome = lazy(async () => ({ default: HomePage }));
    const view = show({ days: [dayDoc('2026-05-10', ['off', 'off', 'off'])] });
    // Empties the tree that show rendered, so the home below mounts anew instead of keeping the
    // parts already drawn.
    view.rerender(<></>);
    // The async act lets the lazy import resolve. The probe shares the Suspense boundary with the
    // home, so both appear in the same commit and the snapshot cannot be taken while the fallback
    // is shown.
    await act(async () =>
      view.rerender(
        <Suspense fallback={null}>
          <LazyHome />
          <FirstCommitProbe />
        </Suspense>,
      ),
    );
    // The box of the meters is there from the start while the meters are not, so the lists below
    // need not jump when they arrive.
    expect(firstCommit).toEqual([{ picker: true, metersBox: true, meters: 0, todos: 0 }]);
    expect(drawn()).toEqual({ picker: true, metersBox: true, meters: 3, todos: 3 });
  });

  it.each([
    ['the first to-do is open', ['off', 'done', 'off']],
    ['every to-do is done', ['done', 'done', 'done']],
  ])('has no scroll target when %s', async (_, statuses) => {
    show({ days: [dayDoc('2026-05-10', statuses)] });
    // Waits out the frame in which a scroll could happen; checking at once would pass even if one
    // were still to come.
    await nextFrame();
    expect(document.querySelector('[data-scroll-target]')).toBeNull();
    expect(scrolled).toEqual([]);
  });

  it('scrolls once per showing, not when the day changes', async () => {
    // The second day would have a target of its own, a, so a count of one shows that the change of
    // day did not scroll again.
    show({
      days: [dayDoc('2026-05-10', ['done', 'done', 'off']), dayDoc('2026-05-09', ['done', 'off', 'off'])],
    });
    await nextFrame();
    act(() => runInAction(() => (fixture.days.homeDate = day('2026-05-09'))));
    await nextFrame();
    expect(scrolled).toHaveLength(1);
  });

  it.each([
    ['today', '2026-05-10', 'active', true],
    ['yesterday', '2026-05-09', 'active', true],
    ['the day before yesterday', '2026-05-08', 'active', false],
    ['tomorrow', '2026-05-11', 'active', false],
    ['today, of a finished challenge', '2026-05-10', 'done', false],
    ['today, of an exited challenge', '2026-05-10', 'canceled', false],
  ])('marks a to-do of %s: %s', async (_, id, status, editable) => {
    // The record and the home date are the same day, so the row decides both which day is shown
    // and whether it may be edited.
    show({ days: [dayDoc(id, ['off', 'off', 'off'])], status, homeDate: id });
    const tile = document.querySelector('[data-todo="a"]') as HTMLElement;
    fireEvent.click(within(tile).getByRole('button', { name: 'Status' }));
    // Gives the pending promises of the click time to finish, so that a write has been recorded
    // before it is looked for.
    await act(async () => undefined);
    // An allowed click turns 'off' into 'done' and writes the day without a message. A refused one
    // writes nothing and shows one snack bar, so the user learns why the tile did not change.
    if (editable) {
      expect(fixture.writtenDays.map((written) => written.tasks[0].status)).toEqual(['done']);
      expect(overlayStore.snackBars).toHaveLength(0);
    } else {
      expect(fixture.writtenDays).toEqual([]);
      expect(overlayStore.snackBars).toHaveLength(1);
    }
    if (id !== '2026-05-10' && id !== '2026-05-09')
      expect(document.querySelector('[data-scroll-target]')).toBeNull();
  });

  it('shows no lists for a day without a record', () => {
    // The only record is for 9 May while the home stays on 10 May, so the lists must not fall back
    // to another day.
    show({ days: [dayDoc('2026-05-09', ['off', 'off', 'off'])] });
    expect(document.querySelectorAll('section[data-period]')).toHaveLength(0);
  });
});

describe('HomePage days', () => {
  // The limits follow from the fixture: the latest day is 365 days after 10 May 2026, which is 10
  // May 2027, and the earliest is 1 May 2026. Each limit is tried from the limit itself, and the
  // latest also from the day before it, to catch a range that ends one day early.
  it.each([
    ['left from today goes to tomorrow', '2026-05-10', -120, '2026-05-11'],
    ['left on the latest day stays', '2027-05-10', -120, '2027-05-10'],
    ['left from the day before the latest goes to it', '2027-05-09', -120, '2027-05-10'],
    ['right from today goes to yesterday', '2026-05-10', 120, '2026-05-09'],
    ['right on the first active day stays', '2026-05-01', 120, '2026-05-01'],
  ])('a swipe %s', (_, from, dx, to) => {
    show({ homeDate: from });
    swipe(dx);
    expect(homeDate()).toBe(to);
  });

  it('ignores a drag that goes more up than sideways, or too short', () => {
    show();
    const page = screen.getByTestId('home-page');
    // This drag goes 60 pixels left but 200 up, so it belongs to vertical scrolling. The next one
    // is level but only 10 pixels long, about what an unsteady tap gives.
    fireEvent.pointerDown(page, { clientX: 200, clientY: 300 });
    fireEvent.pointerUp(page, { clientX: 140, clientY: 100 });
    fireEvent.pointerDown(page, { clientX: 200, clientY: 300 });
    fireEvent.pointerUp(page, { clientX: 190, clientY: 300 });
    expect(homeDate()).toBe('2026-05-10');
  });

  it('leaves the day alone for a swipe on the board, which moves the board instead', () => {
    show();
    const board = screen.getByTestId('challenge-board');
    // The board lies inside the page, so its pointer events would also reach the page's swipe
    // handling; this drag of 200 pixels would otherwise change the day.
    fireEvent.pointerDown(board, { clientX: 300, clientY: 150 });
    fireEvent.pointerMove(board, { clientX: 200, clientY: 151 });
    fireEvent.pointerUp(board, { clientX: 100, clientY: 152 });
    expect(homeDate()).toBe('2026-05-10');
    // The same drag below the board changes the day.
    swipe(-200);
    expect(homeDate()).toBe('2026-05-11');
  });

  it('moves from the day that was today to the new today when the app comes back after midnight', () => {
    show({
      days: [dayDoc('2026-05-10', ['done', 'done', 'done']), dayDoc('2026-05-11', ['off', 'off', 'off'])],
    });
    expect(screen.getByRole('button', { name: 'Today' })).toBeTruthy();
    vi.setSystemTime(new Date(2026, 4, 11, 7, 30));
    // Coming back to the app is simulated by the visibility event alone; the day clock is not
    // asked directly, so this also covers its listening for that event.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(homeDate()).toBe('2026-05-11');
    expect(screen.getByRole('button', { name: 'Today' })).toBeTruthy();
  });

  it('keeps a home on yesterday there after midnight, titled by its date', () => {
    // A home on a day other than today was chosen by the user, so midnight must not move it. Two
    // days back it is no longer "Yesterday", so the title changes to the date though the day does
    // not.
    show({ days: [dayDoc('2026-05-09', ['off', 'off', 'off'])], homeDate: '2026-05-09' });
    expect(screen.getByRole('button', { name: 'Yesterday' })).toBeTruthy();
    vi.setSystemTime(new Date(2026, 4, 11, 7, 30));
    act(() => dayClock.check());
    expect(homeDate()).toBe('2026-05-09');
    expect(screen.getByRole('button', { name: 'Sat, May 9' })).toBeTruthy();
  });

  it('moves on past the latest day with the picker’s next button', () => {
    // The limit holds for swipes only: a left swipe from this same day stays, while the button
    // goes one day further.
    show({ homeDate: '2027-05-10' });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(homeDate()).toBe('2027-05-11');
  });

  it('titles the picker "Yesterday", and the day before in the long form in the secondary colour', () => {
    show({ homeDate: '2026-05-09' });
    expect(screen.getByRole('button', { name: 'Yesterday' })).toBeTruthy();
    act(() => runInAction(() => (fixture.days.homeDate = day('2026-05-08'))));
    const title = screen.getByRole('button', { name: 'Fri, May 8' });
    // Setting the expected colour on an element first puts it in the form the DOM reports, so the
    // comparison does not fail over a mere difference in notation.
    const probe = document.createElement('div');
    probe.style.color = colorToCss(Themes.lightColors.secondary);
    expect((title.querySelector('span') as HTMLElement).style.color).toBe(probe.style.color);
  });
});

describe('HomePage meters', () => {
  // Index 0 is the meter of the day's done tasks, index 1 the resolve meter.
  const label = (index: number) =>
    within(screen.getByTestId('home-progress')).getAllByTestId('radial-meter-label')[index].textContent;

  it('shows the shown day’s done tasks and the current resolve meter, 0 without records', async () => {
    show();
    expect(label(0)).toBe('0');
    expect(label(1)).toBe('0');

    act(() => {
      // One of three tasks is done, which gives '1/3': the failed one counts in the total but not
      // as done. Of the two stats records the one of type 'current' must win, so 150 is expected
      // and not the 40 of the month.
      fixture.dayStream.deliver([dayDoc('2026-05-10', ['done', 'off', 'failed'])]);
      fixture.statsStream.deliver([
        StatsModel.fromJson('month_2026-05', { type: 'month', velmMeter: 40 }),
        StatsModel.fromJson('current', { type: 'current', velmMeter: 150 }),
      ]);
    });
    // The labels may reach their final values some time after the delivery, so the test polls for
    // up to three seconds instead of reading them once.
    await waitFor(() => expect([label(0), label(1)]).toEqual(['1/3', '150']), { timeout: 3000 });
  });
});

describe('HomePage stop watch header', () => {
  function showWithStopWatch(running: boolean) {
    show({ days: [dayDoc('2026-05-10', ['off', 'off', 'off'])] });
    // Takes the to-do from the controller, not from a new record, so the stop watch holds the
    // object the page shows. Index 1 is b, hence 'Task b' in the header.
    const todo = fixture.days.getDay(fixture.days.homeDate, true)?.tasks[1];
    act(() =>
      runInAction(() => {
        // The three fields change in one action, so the page does not redraw with only some of
        // them set.
        fixture.stopWatch.currentTodo = todo;
        fixture.stopWatch.isRunning = running;
        fixture.stopWatch.showActive = true;
      }),
    );
  }

  it('shows the current to-do’s stop watch under its task and challenge, closed by its icon once stopped', () => {
    showWithStopWatch(false);
    const header = screen.getByTestId('home-stop-watch');
    expect(header.textContent).toContain('Task b');
    expect(header.textContent).toContain('Early Bird');
    // Closing clears showActive on the stop watch itself, and the header goes because the page
    // observes that flag.
    fireEvent.click(within(header).getByRole('button', { name: 'Close' }));
    expect(fixture.stopWatch.showActive).toBe(false);
    expect(screen.queryByTestId('home-stop-watch')).toBeNull();
  });

  it('has no close icon while the timer runs', () => {
    showWithStopWatch(true);
    expect(within(screen.getByTestId('home-stop-watch')).queryByRole('button', { name: 'Close' })).toBeNull();
    // Only isRunning changes here, so the icon must appear by observation, with the header staying
    // open.
    act(() => runInAction(() => (fixture.stopWatch.isRunning = false)));
    expect(within(screen.getByTestId('home-stop-watch')).getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('takes no space while it is not to be shown', () => {
    show();
    expect(screen.queryByTestId('home-stop-watch')).toBeNull();
  });
});
