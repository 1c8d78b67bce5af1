/*
 * Exercises the screen of a user's own challenge run, first through the pure text and stage-state
 * helpers, then through the rendered page, its finish and exit dialogs, and the ways the screen is
 * opened and closed. A recording store and a message recorder stand behind the controllers, so a
 * test delivers runs, acts on the screen, and reads back what was written or sent. Runs come from
 * one small fixture whose dates are relative to today, which lets a start offset alone decide
 * whether a stage lies ahead, is under way or is over. Shared registries, the page stack and
 * timers are reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import type { ChallengeDialogController } from '../controllers/challenge_dialog_controller';
import { catalogueChallenge, type ChallengeFixture } from '../controllers/challenge_fixture.test_support';
import type { RecordingMessages, RecordingStore } from '../controllers/recording_store.test_support';
import { pageStack } from '../controllers/page_stack';
import type { ChallengeModel } from '../models/challenge_model';
import { ChallengeProgressModel } from '../models/challenge_progress_model';
import { registerChallengeProgressWriter } from '../models/challenge_progress_writer';
import { ChallengeStatus } from '../models/challenge_status';
import { ChallengeTrigger } from '../models/challenge_trigger';
import { MessageType } from '../models/message_type';
import { Mood } from '../models/mood';
import { StatsModel } from '../models/stats_model';
import { TaskStatus } from '../models/task_status';
import { Trophy } from '../models/trophy';
import {
  challengeFinishOpener,
  registerChallengeFinishOpener,
} from '../services/challenge_finish_opener_port';
import { colorToCss } from '../utils/color_css';
import { DateTimeExt } from '../utils/date_time_ext';
import { OverlayHost } from '../widgets/overlay_host';
import { startDays } from '../widgets/task_rows_fixture.test_support';
import { resetViews } from '../widgets/view_test_support.test_support';
import { registerCatalogueScreens } from './catalogue_screens';
import { putChallengeControllers } from './challenge_screens.test_support';
import { openScreen, registerScreen } from '../controllers/screen_registry';
import { UserChallengeDetailPage } from './user_challenge_detail_page';
import { daysLeftText, runCounts, runSubtitle, stageSpan, stageState } from './user_challenge_texts';

/**
 * Taken from the model's own constructor, so a test can override whatever field the progress model
 * accepts and stays in step with it.
 */
type ProgressFields = ConstructorParameters<typeof ChallengeProgressModel>[0];

/**
 * Assigned anew before each test. Tests read writes from the store, and the comment and mood from
 * the dialog controller.
 */
let store: RecordingStore;
let dialog: ChallengeDialogController;
let messages: RecordingMessages;

// The controllers must be put in place before a page is rendered, since the page looks them up in
// the registry while rendering. Console warnings are silenced for the length of a test.
beforeEach(() => {
  ({ store, dialog, messages } = putChallengeControllers());
  startDays([], {});
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The page stack, the screen registry and the two registered ports outlive a single test, so
// whatever a test opened or registered has to be taken back here. Real timers are restored here
// too, so a rating test that fails halfway does not leave fake ones to the next test.
afterEach(() => {
  while (pageStack.pages.length > 0) pageStack.pop();
  resetViews();
  registerScreen('userChallengeDetail', undefined);
  registerChallengeFinishOpener(undefined);
  registerChallengeProgressWriter(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Midnight of the current day; day offsets are counted from it, so negative offsets lie in the
 * past.
 */
const today = DateTimeExt.startOfToday();
const daysFromToday = (days: number) => DateTimeExt.addDays(today, days);

// Stage s1 spans days 0 to 2 with two tasks, s2 is day 3 alone, s3 has no tasks.
const fixture: ChallengeFixture = {
  title: 'Cold Showers',
  stages: [{ id: 's1' }, { id: 's2' }, { id: 's3' }],
  tasks: [
    ['s1', 0],
    ['s1', 2],
    ['s2', 3],
  ],
  settings: {
    minutes: { value: 3 },
    level: { value: 2, condition: 'value > 1' },
  },
};

/** The user's copy "run1" of the catalogue challenge "cold", started today unless told otherwise. */
function runOf(fields: ProgressFields = {}, shape: ChallengeFixture = fixture): ChallengeModel {
  // The finish day is the start plus 3 because the fixture's days are numbered 0 to 3, four days
  // in all. The fields are spread last, so a test can replace any default, including the finish
  // day; changing only the start moves the finish day along with it.
  const run = catalogueChallenge('run1', shape);
  run.collectionId = 'cold';
  const startedOn = fields.startedOn ?? today;
  run.progress = new ChallengeProgressModel({
    status: ChallengeStatus.active,
    trophy: Trophy.champion,
    currentStage: 'Stage s1',
    stageCount: 3,
    dayCount: 4,
    taskCount: 3,
    startedOn,
    finishOn: DateTimeExt.addDays(startedOn, 3),
    ...fields,
  });
  return run;
}

/**
 * Runs inside act, so the page has redrawn before the next assertion. Each delivery replaces the
 * whole list, and a call without runs delivers an empty one.
 */
function deliver(...runs: ChallengeModel[]): void {
  act(() => store.userChallenges.deliver(runs));
}

/**
 * The overlay host is rendered beside the page because dialogs, editors and snack bars are looked
 * up on the whole screen, not inside the page.
 */
function showPage(finish = false) {
  return render(
    <>
      <UserChallengeDetailPage id="run1" finish={finish} />
      <OverlayHost />
    </>,
  );
}

const page = () => screen.getByTestId('user-challenge-detail-page');
/**
 * The selector accepts only an element two divs below a card's root, so the same words elsewhere
 * on the page are not taken for a card title.
 */
const titleOf = (title: string) => screen.getByText(title, { selector: '.MuiCard-root > div > div' });
const cardTitled = (title: string) => titleOf(title).closest<HTMLElement>('.MuiCard-root')!;
/**
 * Reduces each snack bar to plain values, so one comparison checks the number of bars together
 * with their title, icon and severity color.
 */
const snackBars = () =>
  screen.queryAllByTestId('snack-bar').map((bar) => ({
    title: bar.querySelector('.MuiTypography-root')?.textContent,
    icon: bar.querySelector('[data-icon]')?.getAttribute('data-icon'),
    color: getComputedStyle(bar).backgroundColor,
  }));
const showDetails = () => fireEvent.click(screen.getByRole('button', { name: 'MORE...' }));
const dialogShown = () => screen.queryAllByTestId('challenge-dialog').length > 0;

/**
 * The async act lets the promises started by the click settle, so the store write, the message and
 * the snack bar can be checked right after the await.
 */
async function confirm(button: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
}

/**
 * The mood index is the zero-based position in the rating bar: 0 gives veryDissatisfied, 3
 * satisfied and 4 verySatisfied. The search is confined to the dialog because the page has buttons
 * of its own.
 */
function typeComment(text: string, moodIndex: number): void {
  const box = screen.getByTestId('challenge-dialog');
  fireEvent.change(within(box).getByRole('textbox'), { target: { value: text } });
  fireEvent.click(within(within(box).getByTestId('rating-bar')).getAllByRole('button')[moodIndex]);
}

describe('texts of the run', () => {
  // The remainder is rounded up: 10 - 8.5 leaves 1.5 and reads as 2 days, 10 - 7.5 leaves 2.5 and
  // reads as 3. A remainder of exactly 1 has its own wording, while 0 keeps the plural.
  it.each([
    [10, 8.5, '2 days left'],
    [10, 9, 'Last day'],
    [10, 10, '0 days left'],
    [10, 7.5, '3 days left'],
  ])('%d days with %d done leave "%s"', (dayCount, doneDayCount, text) => {
    expect(daysLeftText(dayCount, doneDayCount)).toBe(text);
  });

  // A planned run is already active in status; only its start in the future sets it apart from a
  // running one. Among ended runs the trophy decides the word: quitter, failure or winner.
  it.each([
    ['pending', 'Planned', { startedOn: daysFromToday(2) }],
    ['running', 'In Progress', {}],
    ['exited', 'Canceled', { status: ChallengeStatus.done, trophy: Trophy.quitter }],
    ['failed', 'Failed', { status: ChallengeStatus.done, trophy: Trophy.failure }],
    ['won', 'Finished', { status: ChallengeStatus.done, trophy: Trophy.winner }],
  ])('a %s run reads "%s"', (_, state, fields) => {
    const { progress } = runOf(fields);
    expect(runSubtitle(progress)).toBe(
      `${state}  •  ${DateTimeExt.formatRangeShort(progress.startedOn!, progress.finishOn!)}`,
    );
  });

  it('counts stages, days and tasks with singular words for one', () => {
    expect(runCounts(runOf().progress)).toBe('3 stages  •  4 days  •  3 tasks');
    expect(runCounts(runOf({ stageCount: 1, dayCount: 1, taskCount: 1 }).progress)).toBe(
      '1 stage  •  1 day  •  1 task',
    );
  });

  // With a start today, s1 covers today up to the day after tomorrow and s2 falls on the third day
  // from now. With a start five days ago, s1 ended three days ago and s2 two days ago. Stage s3
  // has no tasks and so no dates of its own: it counts as in progress once the run has started,
  // and as planned before that.
  it.each([
    ['before its first day', 0, ['In Progress', 'Planned', 'In Progress']],
    ['after its last day', -5, ['Finished', 'Finished', 'In Progress']],
    ['waiting for its start', 3, ['Planned', 'Planned', 'Planned']],
  ])('stages of an active run %s', (_, startOffset, states) => {
    const run = runOf({ startedOn: daysFromToday(startOffset) });
    const spans = ['s1', 's2', 's3'].map((id) => stageSpan(run, run.tasksByStageId(id)));
    expect(spans.map((span) => stageState(run, span))).toEqual(states);
  });

  // The run started ten days ago and finished seven days ago, on day 3. Stage s1 ended a day
  // earlier, on day 2, so it stays finished; s2 ends on the finish day itself and counts as
  // canceled.
  it('an ended run that finished on the last day of its final stage cancels that stage only', () => {
    const startedOn = daysFromToday(-10);
    const run = runOf({
      startedOn,
      status: ChallengeStatus.done,
      finishedOn: DateTimeExt.addDays(startedOn, 3),
    });
    const states = ['s1', 's2'].map((id) => stageState(run, stageSpan(run, run.tasksByStageId(id))));
    expect(states).toEqual(['Finished', 'Canceled']);
  });
});

describe('UserChallengeDetailPage', () => {
  // A pending run has the active status, which is why the exit button is there, but neither the
  // progress card nor the days card is shown.
  it('shows a pending run as planned: the pending item, no days card, every stage planned, the exit button', () => {
    deliver(runOf({ startedOn: daysFromToday(2) }));
    showPage();
    const summary = cardTitled('Summary');
    expect(summary.textContent).toContain('Planned  •  ');
    expect(within(summary).getByText('PENDING')).toBeTruthy();
    expect(summary.querySelector('[data-icon="f0150"]')).not.toBeNull();
    expect(screen.queryByText('Progress')).toBeNull();
    expect(screen.queryByText('Days')).toBeNull();
    expect(screen.getByRole('button', { name: 'Exit Challenge' })).toBeTruthy();
    expect(screen.queryByText('Stage s1')).toBeNull();

    // The stage cards are drawn only after the details are opened, hence the check for their
    // absence just before.
    showDetails();
    for (const title of ['Stage s1', 'Stage s2']) {
      expect(cardTitled(title).textContent).toContain('Planned  •  ');
    }
    expect(screen.getByRole('button', { name: 'LESS...' })).toBeTruthy();
  });

  // The run began yesterday, so s1 lasts from yesterday until tomorrow and s2 falls on the day
  // after tomorrow. One done day out of four leaves three.
  it('shows a running run with its progress, trophy, days left and the stage in progress in accent', () => {
    deliver(
      runOf({ startedOn: daysFromToday(-1), doneDayCount: 1, tasks: new Map([['t0', TaskStatus.done]]) }),
    );
    showPage();
    const summary = cardTitled('Summary');
    expect(within(summary).getByText('CHAMPION')).toBeTruthy();
    expect(within(summary).getByText('Success Ratio')).toBeTruthy();
    expect(within(summary).getByText('Tasks')).toBeTruthy();
    const progress = cardTitled('Progress');
    expect(progress.textContent).toContain('Current stage: Stage s1');
    expect(within(progress).getByText('3 days left')).toBeTruthy();
    expect(within(progress).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1.5');

    showDetails();
    // An empty inline color means that no color was set, so the planned stage keeps the card's
    // usual one.
    const accent = colorToCss(Themes.lightColors.accent);
    expect(titleOf('Stage s1').style.color).toBe(accent);
    expect(titleOf('Stage s2').style.color).toBe('');
    expect(cardTitled('Stage s1').textContent).toContain(
      `2 tasksIn Progress  •  ${DateTimeExt.formatRangeShort(daysFromToday(-1), daysFromToday(1))}`,
    );
    // A one-day stage shows one date; a stage without tasks still shows.
    expect(cardTitled('Stage s2').textContent).toContain(
      `1 day  •  1 taskPlanned  •  ${DateTimeExt.formatShort(daysFromToday(2))}`,
    );
    expect(cardTitled('Stage s3').textContent).toContain('0 days  •  0 tasksIn Progress');
  });

  // The run is active in all three cases, so the trigger alone decides whether the button appears.
  it.each([
    [ChallengeTrigger.undefined, false],
    [ChallengeTrigger.readyToComplete, true],
    [ChallengeTrigger.complete, true],
  ])('offers "Finish" with the trigger %s: %s', (trigger, offered) => {
    deliver(runOf({ trigger }));
    showPage();
    expect(screen.queryByTestId('finish-challenge') !== null).toBe(offered);
  });

  // The trigger is still one that would allow finishing, so the missing Finish button is owed to
  // the ended status.
  it('shows an ended run with its days and trophy, without settings edits, exit or finish', () => {
    deliver(
      runOf({ status: ChallengeStatus.done, trophy: Trophy.winner, trigger: ChallengeTrigger.complete }),
    );
    showPage();
    expect(within(cardTitled('Summary')).getByText('WINNER')).toBeTruthy();
    expect(screen.queryByText('Success Ratio')).toBeNull();
    expect(within(cardTitled('Days')).getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Progress')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Exit Challenge' })).toBeNull();
    expect(screen.queryByTestId('finish-challenge')).toBeNull();
    // The chevron must be missing and a tap must do nothing on both rows, with or without a
    // condition. The Done button belongs to the setting editor, so its absence afterwards shows
    // that neither tap opened one.
    for (const id of ['minutes', 'level']) {
      const row = screen.getByTestId(`challenge-setting-${id}`);
      expect(row.querySelector('[data-icon="f0142"]')).toBeNull();
      fireEvent.click(row);
    }
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  // The level setting carries a condition and therefore shows a "Test" mark in place of the
  // chevron; the minutes setting has none and opens an editor.
  it('edits an unconditional setting of an active run and writes it; a conditional one takes no taps', () => {
    deliver(runOf());
    showPage();
    const level = screen.getByTestId('challenge-setting-level');
    expect(within(level).getByText('Test')).toBeTruthy();
    expect(level.querySelector('[data-icon="f0142"]')).toBeNull();
    fireEvent.click(level);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();

    const minutes = screen.getByTestId('challenge-setting-minutes');
    expect(within(minutes).queryByText('Test')).toBeNull();
    expect(minutes.querySelector('[data-icon="f0142"]')).not.toBeNull();
    fireEvent.click(minutes);
    // The editor's field is taken as the last text box in the document, whatever others the page
    // may hold.
    fireEvent.change(screen.getAllByRole('textbox').at(-1)!, { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));

    expect(
      within(screen.getByTestId('challenge-setting-minutes')).getByTestId('setting-value').textContent,
    ).toBe('12');
    // The write carries only the changed value, nested as in the stored document, together with
    // the path of that one field; the other setting is not sent along.
    const write = store.writes.find((entry) => entry.operation === 'updateUserChallenge');
    expect(write?.args).toEqual([
      'run1',
      { settings: { minutes: { value: 12 } } },
      ['settings.minutes.value'],
    ]);
  });

  // The rating goes to the catalogue challenge "cold", not to the user's copy "run1".
  it('shows five star outlines for an unrated challenge and stores the fourth star a second later', async () => {
    // The store hands back what was last written.
    store.rating = () => {
      const written = store.writes.filter((entry) => entry.operation === 'updateChallengeUserStats').at(-1);
      return Promise.resolve(
        StatsModel.fromJson('u', written === undefined ? {} : { rating: written.args[2] }),
      );
    };
    deliver(runOf());
    showPage();
    const toolbar = screen.getByTestId('challenge-toolbar');
    const stars = await within(toolbar).findAllByRole('button');
    expect(stars.map((star) => star.getAttribute('aria-pressed'))).toEqual(Array(5).fill('false'));

    // Fake timers start only after the stars have been found, because that search itself waits on
    // real timers. The tap alone must write nothing; the single write appears after 1000 ms have
    // passed, with 4 for the star at index 3.
    vi.useFakeTimers();
    await act(async () => fireEvent.click(stars[3]));
    expect(store.writes.filter((entry) => entry.operation === 'updateChallengeUserStats')).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(store.writes.filter((entry) => entry.operation === 'updateChallengeUserStats')).toEqual([
      { operation: 'updateChallengeUserStats', args: ['cold', 'rating', 4] },
    ]);
    const lit = within(toolbar)
      .getAllByRole('button')
      .map((star) => star.getAttribute('aria-pressed'));
    expect(lit).toEqual(['true', 'true', 'true', 'true', 'false']);
  });

  it('shows the stored rating, and nothing where the rating cannot be read', async () => {
    store.rating = () => Promise.resolve(StatsModel.fromJson('u', { rating: 2 }));
    deliver(runOf());
    const view = showPage();
    const stars = await within(screen.getByTestId('challenge-toolbar')).findAllByRole('button');
    expect(stars.map((star) => star.getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
      'false',
      'false',
      'false',
    ]);
    // The first page is removed before the second is rendered, so the toolbar lookup finds one
    // match and the rating is read again, this time with a failure.
    view.unmount();

    store.rating = () => Promise.reject(new Error('offline'));
    showPage();
    // Lets the rejected read settle first. Without this step the stars would be missing merely
    // because nothing had loaded yet, and the check would prove nothing.
    await act(async () => undefined);
    expect(within(screen.getByTestId('challenge-toolbar')).queryAllByRole('button')).toEqual([]);
  });
});

describe('finishing and exiting', () => {
  // Finish mode needs no tap on the Finish button; the dialog has to be open straight after the
  // first render.
  it('opens the finish dialog at once in finish mode and finishes with the comment and the mood', async () => {
    deliver(runOf({ trigger: ChallengeTrigger.readyToComplete }));
    showPage(true);
    expect(screen.getByText('Please confirm you are going to complete.')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    typeComment('Done it', 3);
    await confirm('Finish');

    // Finishing writes the status alone, leaving the trophy as it was, whereas exiting also writes
    // a trophy and a finish date.
    expect(store.writes.at(-1)?.args).toEqual([
      'run1',
      { progress: { status: 'done' } },
      ['progress.status'],
    ]);
    expect(messages.messages.map(({ body, mood, type }) => ({ body, mood, type }))).toEqual([
      { body: 'Done it', mood: Mood.satisfied, type: MessageType.completed },
    ]);
    expect(snackBars()).toEqual([
      { title: 'Challenge Completed!', icon: 'f0538', color: colorToCss(Themes.lightColors.accent) },
    ]);
    // The points a level-0 champion earns rise over the screen.
    expect(within(page()).getByTestId('magic-number').textContent).toBe('+90');
    // The dialog controller is shared between dialogs, so a comment or mood left in it would turn
    // up in the next one.
    expect(dialog.textController.text).toBe('');
    expect(dialog.mood).toBe(Mood.undefined);
  });

  // Finishing takes the same path as for a champion; the failure trophy is what changes the title
  // and the icon.
  it('titles the finish of a failed run "Challenge Failed"', async () => {
    deliver(runOf({ trophy: Trophy.failure, trigger: ChallengeTrigger.readyToComplete }));
    showPage();
    fireEvent.click(screen.getByTestId('finish-challenge'));
    await confirm('Finish');
    expect(snackBars().map(({ title, icon }) => [title, icon])).toEqual([['Challenge Failed', 'f0bc6']]);
  });

  it('exits with the comment and says so in a warning with the quitter icon', async () => {
    deliver(runOf());
    showPage();
    fireEvent.click(screen.getByRole('button', { name: 'Exit Challenge' }));
    expect(screen.getByText('This will remove all upcoming challenge tasks.')).toBeTruthy();
    typeComment('Too cold', 0);
    await confirm('Exit');

    // The value of the finish date is left out of the comparison; that it is written at all is
    // checked through the list of paths.
    const [id, data, paths] = store.writes.at(-1)!.args as [
      string,
      { progress: Record<string, unknown> },
      string[],
    ];
    expect([id, data.progress.status, data.progress.trophy, paths]).toEqual([
      'run1',
      'done',
      'quitter',
      ['progress.status', 'progress.trophy', 'progress.finishedOn'],
    ]);
    expect(messages.messages.map(({ body, mood }) => [body, mood])).toEqual([
      ['Too cold', Mood.veryDissatisfied],
    ]);
    expect(snackBars()).toEqual([
      { title: 'Challenge Exited', icon: 'f0a48', color: colorToCss(Themes.lightColors.warning) },
    ]);
    expect(dialog.textController.text).toBe('');
  });

  // With the write result set to false, no message may be sent and no success shown. The typed
  // comment is cleared all the same, as it is after a success.
  it.each(['Finish', 'Exit'])('shows an error instead of success when the %s write fails', async (action) => {
    store.writeResult = false;
    deliver(runOf({ trigger: ChallengeTrigger.complete }));
    showPage();
    fireEvent.click(
      action === 'Finish'
        ? screen.getByTestId('finish-challenge')
        : screen.getByRole('button', { name: 'Exit Challenge' }),
    );
    typeComment('Typed', 2);
    await confirm(action);
    expect(snackBars()).toEqual([
      { title: 'Something went wrong', icon: 'f05d6', color: colorToCss(Themes.lightColors.error) },
    ]);
    expect(messages.messages).toEqual([]);
    expect(dialog.textController.text).toBe('');
  });

  it.each(['Complete this challenge?', 'Exit from this challenge?'])(
    'cancelling "%s" writes nothing and empties the comment and the mood',
    (title) => {
      deliver(runOf({ trigger: ChallengeTrigger.complete }));
      showPage();
      const exit = title.startsWith('Exit');
      fireEvent.click(
        exit
          ? screen.getByRole('button', { name: 'Exit Challenge' })
          : screen.getByTestId('finish-challenge'),
      );
      expect(screen.getByText(title)).toBeTruthy();
      typeComment('Never mind', 4);
      // Checked before cancelling, to show that there was a mood to clear.
      expect(dialog.mood).toBe(Mood.verySatisfied);
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(store.writes).toEqual([]);
      expect(dialog.textController.text).toBe('');
      expect(dialog.mood).toBe(Mood.undefined);
    },
  );

  // The write to the recording store does not change the delivered run, so the second delivery
  // plays the part of the store sending the finished run back. Its trigger stays at
  // readyToComplete, which leaves the done status as the reason for the Finish button to vanish.
  it('shows the ended layout once the finish comes back from the store', async () => {
    const run = runOf({ trigger: ChallengeTrigger.readyToComplete });
    deliver(run);
    showPage();
    fireEvent.click(screen.getByTestId('finish-challenge'));
    await confirm('Finish');
    deliver(runOf({ status: ChallengeStatus.done, trigger: ChallengeTrigger.readyToComplete }));
    expect(screen.getByText('Days')).toBeTruthy();
    expect(screen.queryByTestId('finish-challenge')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Exit Challenge' })).toBeNull();
  });
});

describe('opening the screen', () => {
  // Both ways in push a page onto the stack, and every page of the stack is rendered, so two
  // screens for the same run stand side by side.
  it('opens from the board and, in finish mode, from the ready-to-finish notice', async () => {
    registerCatalogueScreens();
    deliver(runOf({ trigger: ChallengeTrigger.readyToComplete }));
    void openScreen('userChallengeDetail', 'run1');
    challengeFinishOpener()?.('run1');
    render(
      <>
        {pageStack.pages.map((entry) => (
          <div key={entry.id}>{entry.view}</div>
        ))}
        <OverlayHost />
      </>,
    );
    // The screens may take a while to load, so the search waits for up to five seconds until both
    // are there.
    expect(await screen.findAllByTestId('user-challenge-detail-page', {}, { timeout: 5000 })).toHaveLength(2);
    // Only the one opened in finish mode asks.
    expect(screen.getAllByTestId('challenge-dialog')).toHaveLength(1);
  });

  // The pushed placeholder gives the screen a page to close; the stack being empty afterwards
  // proves that closing happened once the run was not found. Finish mode is on, to show that an
  // unknown run opens no dialog either.
  it("closes for a run that is not among the user's runs, without a finish dialog", () => {
    deliver(runOf());
    void pageStack.push(<div />);
    render(
      <>
        <UserChallengeDetailPage id="gone" finish />
        <OverlayHost />
      </>,
    );
    expect(screen.queryByTestId('user-challenge-detail-page')).toBeNull();
    expect(pageStack.pages).toHaveLength(0);
    expect(dialogShown()).toBe(false);
  });

  // The run is there at first, so this covers closing from an open screen after an empty delivery,
  // not at the first render.
  it('closes once the run leaves the list', () => {
    deliver(runOf());
    void pageStack.push(<div />);
    showPage();
    expect(page()).toBeTruthy();
    deliver();
    expect(screen.queryByTestId('user-challenge-detail-page')).toBeNull();
    expect(pageStack.pages).toHaveLength(0);
  });
});
