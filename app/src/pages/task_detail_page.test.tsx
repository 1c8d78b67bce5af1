/*
 * Tests the task page by storing a day, mounting the page, acting on it and checking either the
 * screen or the last write caught in days.writes. The shared variables below are filled anew
 * before each test and read by the helpers, so a helper that needs the challenge or the days works
 * only inside a test. Translation requests stay pending until a test answers them, and the stop
 * watch runs on a clock that stands still, so neither changes anything on its own. A page waiting
 * on the stack makes it visible when the screen closes itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../utils/controller_registry';
import { LocaleController } from '../controllers/locale_controller';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { StopWatchController } from '../controllers/stop_watch_controller';
import { UserControllerKey } from '../models/user_controller_port';
import { UserDayController } from '../controllers/user_day_controller';
import { PageStack } from '../controllers/page_stack';
import type { ChallengeModel } from '../models/challenge_model';
import { registerChallengeProgressWriter } from '../models/challenge_progress_writer';
import { SettingId } from '../models/setting_id';
import type { TaskModel } from '../models/task_model';
import type { TodoModel } from '../models/todo_model';
import { UserModel } from '../models/user_model';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { createStopWatchTimer } from '../platform/stop_watch_timer';
import { registerTranslationService, type TranslationRequest } from '../platform/translation_service_port';
import { DateTimeExt } from '../utils/date_time_ext';
import type { DocumentData } from '../utils/document_reader';
import { overlayStore } from '../utils/overlay_store';
import { OverlayHost } from '../widgets/overlay_host';
import { copyChallenge, startDays } from '../widgets/task_rows_fixture.test_support';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { setScreenStack } from '../controllers/screen_registry';
import { TaskDetailPage } from './task_detail_page';

/**
 * Both dates are worked out once when the module loads, so the table rows, the stored days and the
 * mounted page agree on them.
 */
const today = DateTimeExt.startOfToday();
const yesterday = DateTimeExt.subtractDays(today, 1);

let challenge: ChallengeModel;
let days: ReturnType<typeof startDays>;
let stopWatch: StopWatchController;
/**
 * Pairs each request with the function that resolves its promise, so a test decides when a
 * translation arrives.
 */
let requests: { request: TranslationRequest; answer: (text: string) => void }[];
let stack: PageStack;

/**
 * Puts the given list in place of the day's to-dos, so an empty list removes them. The act wrapper
 * lets React finish the redraw before the next expectation.
 */
function storeDay(date: Date, todos: DocumentData[]): void {
  act(() => days.storeDay(DateTimeExt.toJson(date), todos));
}

/**
 * The id "read" is the one that show, readTask and the two written helpers look for; a to-do with
 * another id would not reach them.
 */
function readTodo(fields: { status?: string; note?: DocumentData } = {}): DocumentData {
  return { id: 'read', challengeId: 'copy1', status: fields.status ?? 'off', note: fields.note };
}

/**
 * Swaps the registered user for one with this translation language as its sole setting. The old
 * entry is deleted first because beforeEach has already registered a user by the time a test calls
 * this.
 */
function translateInto(language: string): void {
  registry.delete(UserControllerKey);
  registry.put(
    {
      user: new UserModel({ id: 'u1', settings: new Map([[SettingId.translationLanguage, language]]) }),
      updateSetting: () => undefined,
      updateProfile: async () => true,
    },
    { type: UserControllerKey },
  );
}

/**
 * The cast takes for granted that the copied challenge holds a task "read"; without one the page
 * would get undefined.
 */
function readTask(): TaskModel {
  return challenge.taskById('read') as TaskModel;
}

/**
 * The default task is evaluated at each call, so it comes from the challenge of the current test.
 * The id stays "read" even when another task is passed. OverlayHost stands beside the page because
 * the sheets and snack bars are looked for on the same screen.
 */
function show({ date = today, readOnly = false, task = readTask() } = {}) {
  render(
    <>
      <TaskDetailPage date={date} id="read" readOnly={readOnly} task={task} />
      <OverlayHost />
    </>,
  );
}

/** The note of the to-do as last written. */
function writtenNote(): DocumentData | undefined {
  // Reads the last write only. The result is undefined when nothing was written, when the to-do is
  // not in that write, or when it has no note.
  const todos = days.writes.at(-1)?.tasks as DocumentData[] | undefined;
  return todos?.find((todo) => todo.id === 'read')?.note as DocumentData | undefined;
}

function writtenStatus(): unknown {
  const todos = days.writes.at(-1)?.tasks as DocumentData[] | undefined;
  return todos?.find((todo) => todo.id === 'read')?.status;
}

// Without the icons' glyphs.
const words = (element: Element) => element.textContent?.replace(/[\u{F0000}-\u{FFFFD}]/gu, '');
/**
 * Queries with queryAll and not getAll, so a page without bubbles gives an empty list and no
 * error.
 */
const bubbleTitles = () => screen.queryAllByTestId('bubble-slot').map(words);
/**
 * The click lands on the title and bubbles up to the button around it. The title must occur once
 * on the page, since getByText throws on a second match.
 */
const tapBubble = (title: string) =>
  act(() =>
    fireEvent.click(within(screen.getByText(title).closest('button') as HTMLElement).getByText(title)),
  );
const footerLabels = () => within(screen.getByTestId('task-status-footer')).getAllByRole('button').map(words);
/**
 * Checks the open flag and not the length of the list, so an entry that is listed but closed does
 * not count as an open sheet.
 */
const sheetOpen = () => overlayStore.modals.some((entry) => entry.open);
const snackTitles = () =>
  screen.queryAllByTestId('snack-bar').map((bar) => bar.querySelector('.MuiTypography-root')?.textContent);
/**
 * A name given as a string is matched with its case, so this finds the sheet's "Done" and not the
 * footer's "DONE".
 */
const confirmSheet = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Done' })));

// The order matters: the challenge must exist before startDays takes it, and the stack must be
// installed before the page under test can close itself.
beforeEach(() => {
  setDeviceDark(false);
  challenge = copyChallenge(DateTimeExt.toJson(yesterday));
  requests = [];
  stack = new PageStack(window);
  setScreenStack(stack);
  // This page is what closing removes: stack.pages has length 1 until the task page closes, then
  // 0.
  void stack.push(<p>task screen</p>);
  // With delivered false the controller starts without its days, so the page has to wait until a
  // test calls storeDay.
  days = startDays([challenge], {}, { delivered: false });
  // The clock stays at 0 and the schedule never calls back, so a started stop watch counts as
  // running but gets no ticks. The day controller is looked up when notes is called, not here.
  stopWatch = registry.put(
    new StopWatchController({
      createTimer: (options) =>
        createStopWatchTimer({ ...options, clock: { now: () => 0 }, schedule: () => () => undefined }),
      sound: () => ({ play: () => {} }),
      notes: () => registry.tryFind(UserDayController),
      userId: () => 'u1',
    }),
  );
  registry.put(new LocaleController(new MemoryKeyValueStore(), () => 'en'), { type: LocaleControllerKey });
  // After the language controller, which installs its own table.
  installTranslations({ Read: 'Читати', Notes: 'Нотатки' });
  translateInto('en');
  // The promise is left open and its resolver kept in requests, which lets a test look at the page
  // while the translation is still on its way.
  registerTranslationService({
    translate: (request) => new Promise((answer) => requests.push({ request, answer })),
  });
});

// The screen stack, the translation service and the progress writer are registered outside the
// components, so unmounting does not clear them and the next test would inherit them.
afterEach(() => {
  resetViews();
  setScreenStack(undefined);
  registerTranslationService(undefined);
  registerChallengeProgressWriter(undefined);
  vi.restoreAllMocks();
});

describe('TaskDetailPage: what it shows', () => {
  it('read-only, it shows the notes and the description only, under the looked-up title, and ignores taps', () => {
    storeDay(today, [readTodo({ note: { counter: 3, text: 'Chapter two' } })]);
    show({ readOnly: true });
    const page = screen.getByTestId('task-detail-page');
    // The task's own title is "Read"; the heading shows what the installed table gives for it.
    expect(screen.getByRole('heading').textContent).toBe('Читати');
    expect(page.textContent).toContain('Нотатки');
    expect(page.textContent).toContain('Chapter two');
    expect(screen.getByTestId('html-view').innerHTML).toBe('<p>Ten pages</p>');
    expect(screen.queryByTestId('task-status-footer')).toBeNull();
    expect(screen.queryByTestId('floating-action-bubble')).toBeNull();
    // On an editable page a tap on either of these opens an editor, so the closed sheet shows that
    // read-only switches both off.
    act(() => fireEvent.click(screen.getByTestId('note-counter')));
    act(() => fireEvent.click(screen.getByTestId('note-text')));
    expect(sheetOpen()).toBe(false);
  });

  // A note that holds a direction but no timer counts as empty. The to-do is still "read", while
  // the description comes from the task passed in, here "rise", which has none.
  it('shows no notes card for an empty note and no description card for a task without one', () => {
    const rise = challenge.taskById('rise') as TaskModel;
    storeDay(today, [{ id: 'read', challengeId: 'copy1', status: 'off', note: { timerDown: true } }]);
    show({ task: rise });
    const page = screen.getByTestId('task-detail-page').textContent;
    expect(page).not.toContain('Нотатки');
    expect(page).not.toContain('Description');
    expect(screen.queryByRole('button', { name: 'Translate' })).toBeNull();
  });

  // Timers are in milliseconds: 65,000 is 65 seconds, shown as 00:01:05. The last column says
  // whether a divider and a stop watch are expected, as both come with the timer.
  it.each([
    ['a counter alone', { counter: 4 }, ['4'], false],
    ['a counter and a timer', { counter: 4, timer: 65_000 }, ['4', '00:01:05'], true],
  ])('a note with %s shows them in one row', (_, note, shown, divided) => {
    storeDay(today, [readTodo({ note })]);
    show();
    const row = screen.getByTestId('note-row');
    for (const text of shown) expect(row.textContent).toContain(text);
    expect(row.querySelector('.MuiDivider-vertical') !== null).toBe(divided);
    expect(screen.queryAllByTestId('stop-watch')).toHaveLength(divided ? 1 : 0);
  });

  it('follows the day as it is delivered and closes once the to-do is gone, not before the first delivery', () => {
    show();
    // Nothing is drawn yet, but the screen stays on the stack: before the first delivery a missing
    // to-do does not mean a removed one.
    expect(screen.queryByTestId('task-detail-page')).toBeNull();
    expect(stack.pages).toHaveLength(1);
    storeDay(today, [readTodo()]);
    expect(footerLabels()).toEqual(['FAIL', 'DO']);
    storeDay(today, [readTodo({ status: 'done' })]);
    expect(footerLabels()).toEqual(['FAIL', 'DONE']);
    // Now the days are loaded and the to-do is missing, so the page closes its screen.
    storeDay(today, []);
    expect(screen.queryByTestId('task-detail-page')).toBeNull();
    expect(stack.pages).toHaveLength(0);
  });
});

describe('TaskDetailPage: status buttons', () => {
  // The last column is the status written, with undefined for no write at all. Tapping the status
  // already set takes it back to "off" on today but does nothing on a past day, where changing
  // "done" to "failed" still works.
  it.each([
    ['DO on an open to-do of today', today, 'off', 'DO', 'done'],
    ['DO on an open to-do of a past day', yesterday, 'off', 'DO', 'done'],
    ['FAIL on a done to-do', yesterday, 'done', 'FAIL', 'failed'],
    ['DONE on today', today, 'done', 'DONE', 'off'],
    ['FAILED on today', today, 'failed', 'FAILED', 'off'],
    ['DONE on a past day', yesterday, 'done', 'DONE', undefined],
    ['FAILED on a past day', yesterday, 'failed', 'FAILED', undefined],
  ])('%s', async (_, date, status, label, written) => {
    storeDay(date, [readTodo({ status })]);
    show({ date });
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    // Days stored by the helper are not counted as writes; otherwise the rows that expect
    // undefined would find the stored status here.
    expect(writtenStatus()).toBe(written);
    // The challenge is rescored once the day is written.
    if (written !== undefined)
      await vi.waitFor(() => expect(challenge.progress.tasks.get('read')).toBe(written));
  });
});

describe('TaskDetailPage: the bubble menu', () => {
  // The menu offers what the note lacks. The two timer kinds are told apart by timerDown, so a
  // note with one kind still offers the other as a replacement.
  it.each([
    ['no timer', {}, ['Timer', 'Stopwatch', 'Counter', 'Note']],
    ['a count-down timer', { timer: 60_000, timerDown: true }, ['Stopwatch', 'Counter', 'Note']],
    ['a count-up timer', { timer: 5_000 }, ['Timer', 'Counter', 'Note']],
    ['a counter and a text', { counter: 2, text: 'x' }, ['Timer', 'Stopwatch']],
  ])('a note with %s offers %j', (_, note, titles) => {
    storeDay(today, [readTodo({ note })]);
    show();
    expect(bubbleTitles()).toEqual(titles);
  });

  it('the menu button opens the menu and a bubble closes it again', async () => {
    storeDay(today, [readTodo()]);
    show();
    // Read from the inline style at each call, because the animation changes it over time; hence
    // the waiting below. The first slot stands for the whole menu.
    const opacity = () => (screen.getAllByTestId('bubble-slot')[0] as HTMLElement).style.opacity;
    expect(opacity()).toBe('0');
    // The menu button comes after the bubbles in the document, so it is the last button of the
    // group.
    const menuButton = within(screen.getByTestId('floating-action-bubble')).getAllByRole('button').at(-1);
    act(() => fireEvent.click(menuButton as HTMLElement));
    await vi.waitFor(() => expect(opacity()).toBe('1'));
    tapBubble('Counter');
    await vi.waitFor(() => expect(opacity()).toBe('0'));
    expect(sheetOpen()).toBe(true);
  });

  it('"Stopwatch" replaces a count-down by a count-up from 0 at once and lets go of the resting stop watch', () => {
    storeDay(today, [readTodo({ note: { timer: 60_000, timerDown: true } })]);
    show();
    // Taken from the controller and not built by hand, so that the stop watch holds the very
    // object the page works with.
    const todo = registry.find(UserDayController).getDay(today)?.tasks[0];
    act(() => {
      // Set directly without toggle, which gives a stop watch that holds the to-do but is not
      // running.
      stopWatch.currentTodo = todo;
      stopWatch.showActive = true;
    });
    tapBubble('Stopwatch');
    expect(sheetOpen()).toBe(false);
    // The direction is gone and the time is back at 0. A timer of 0 still counts as one, so
    // "Stopwatch" is missing from the bubbles below.
    expect(writtenNote()).toEqual({ timer: 0 });
    expect(stopWatch.currentTodo).toBeUndefined();
    expect(stopWatch.showActive).toBe(false);
    expect(bubbleTitles()).toEqual(['Timer', 'Counter', 'Note']);
  });

  it('refuses a new timer while the stop watch runs for this to-do', () => {
    storeDay(today, [readTodo({ note: { timer: 60_000, timerDown: true } })]);
    show();
    const todo = registry.find(UserDayController).getDay(today)?.tasks[0];
    act(() => stopWatch.toggle(todo as TodoModel));
    // Counted after the stop watch was started, so a write caused by the start cannot be mistaken
    // for one caused by the tap.
    const before = days.writes.length;
    tapBubble('Stopwatch');
    expect(snackTitles()).toEqual(['Timer is running now']);
    expect(screen.getByTestId('snack-bar').textContent).toContain('Please stop it before replacing it.');
    expect(days.writes.length).toBe(before);
    expect(stopWatch.isRunning).toBe(true);
    expect(stopWatch.currentTodo).toBe(todo);
  });

  it('leaves a stop watch that runs for another to-do alone', () => {
    storeDay(today, [readTodo(), { id: 'rise', challengeId: 'copy1', status: 'off', note: { timer: 0 } }]);
    show();
    const rise = registry.find(UserDayController).getDay(today)?.tasks[1];
    act(() => stopWatch.toggle(rise as TodoModel));
    tapBubble('Stopwatch');
    expect(writtenNote()).toEqual({ timer: 0 });
    // Writing the new timer for "read" must not stop the watch or take "rise" from it.
    expect([stopWatch.isRunning, stopWatch.showActive, stopWatch.currentTodo]).toEqual([true, true, rise]);
  });

  it('"Timer" opens the duration editor and stores a count-down of the chosen time', () => {
    storeDay(today, [readTodo({ note: { timer: 5_000 } })]);
    show();
    tapBubble('Timer');
    expect(sheetOpen()).toBe(true);
    // Five minutes are 5 * 60 * 1000 = 300,000 milliseconds. The 5 seconds already on the count-up
    // are not added, or the result would be 305,000.
    fireEvent.click(
      within(screen.getByRole('listbox', { name: 'Minutes' })).getByRole('option', { name: '05' }),
    );
    confirmSheet();
    expect(sheetOpen()).toBe(false);
    expect(writtenNote()).toEqual({ timer: 300_000, timerDown: true });
    expect(bubbleTitles()).toEqual(['Stopwatch', 'Counter', 'Note']);
  });

  it('"Counter" stores the chosen number, and a tap on the counter edits it', () => {
    storeDay(today, [readTodo()]);
    show();
    tapBubble('Counter');
    // A function and not a fixed element, because the sheet is opened twice and the second one is
    // looked up afresh.
    const wheel = () => screen.getByRole('listbox', { name: 'Done' });
    expect(within(wheel()).getAllByRole('option').at(-1)?.textContent).toBe('200');
    fireEvent.click(within(wheel()).getByRole('option', { name: '12' }));
    confirmSheet();
    expect(writtenNote()).toEqual({ counter: 12 });
    act(() => fireEvent.click(screen.getByTestId('note-counter')));
    // The editor opens on the stored number, so confirming without a change would keep it.
    expect(within(wheel()).getByRole('option', { selected: true }).textContent).toBe('12');
  });

  it('"Note" stores the entered text, and a tap on the text edits it', () => {
    storeDay(today, [readTodo()]);
    show();
    tapBubble('Note');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Read on the balcony' } });
    confirmSheet();
    expect(writtenNote()).toEqual({ text: 'Read on the balcony' });
    // The text now exists, so "Note" leaves the menu; from here on it is edited by tapping it.
    expect(bubbleTitles()).toEqual(['Timer', 'Stopwatch', 'Counter']);
    act(() => fireEvent.click(screen.getByTestId('note-text')));
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Read on the balcony');
  });
});

describe('TaskDetailPage: translation', () => {
  it('with the language "en" offers no translation', () => {
    storeDay(today, [readTodo()]);
    show();
    expect(screen.queryByRole('button', { name: 'Translate' })).toBeNull();
  });

  it('translates the description once, shows a bar while it comes and keeps it for later switches', async () => {
    translateInto('uk');
    storeDay(today, [readTodo()]);
    show();
    const toggle = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Translate' })));
    // The two states of the button are told apart by the icon's code, as its accessible name stays
    // "Translate" in both.
    const icon = () =>
      screen
        .getByRole('button', { name: 'Translate' })
        .querySelector('[data-icon]')
        ?.getAttribute('data-icon');
    const text = () => screen.getByTestId('html-view').innerHTML;
    expect(icon()).toBe('f05ca');
    toggle();
    expect(icon()).toBe('f0e06');
    expect(screen.getByTestId('translation-progress')).toBeTruthy();
    // While the answer is pending the original text stays readable below the bar.
    expect(text()).toBe('<p>Ten pages</p>');
    expect(requests.map(({ request }) => [request.text, request.target])).toEqual([
      ['<p>Ten pages</p>', 'uk'],
    ]);
    // The async act waits for the resolved promise and the redraw that follows it; a plain act
    // would return too early.
    await act(async () => requests[0].answer('<p>Десять сторінок</p>'));
    expect(screen.queryByTestId('translation-progress')).toBeNull();
    expect(text()).toBe('<p>Десять сторінок</p>');
    toggle();
    expect(text()).toBe('<p>Ten pages</p>');
    toggle();
    expect(text()).toBe('<p>Десять сторінок</p>');
    // Three switches, one request: the second showing of the translation uses the text already
    // received.
    expect(requests).toHaveLength(1);
  });
});
