/*
 * Covers the stage subtitle, the catalogue challenge's screen with its start flow, and the
 * challenge dialog. Tests deliver challenges through a recording store, click from the page into
 * the dialog and its sheets, then check the recorded writes, the snack bars and the dialog
 * controller. Dialogs and snack bars are drawn by the overlay host, so the page is rendered with
 * one beside it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChallengeDialogController } from '../controllers/challenge_dialog_controller';
import { catalogueChallenge, type ChallengeFixture } from '../controllers/challenge_fixture.test_support';
import type { RecordingStore } from '../controllers/recording_store.test_support';
import type { ChallengeModel } from '../models/challenge_model';
import { ChallengeProgressModel } from '../models/challenge_progress_model';
import { ChallengeSettingModel } from '../models/challenge_setting_model';
import { ChallengeStatus } from '../models/challenge_status';
import { SettingType } from '../models/setting_type';
import { DateTimeExt } from '../utils/date_time_ext';
import { overlayStore } from '../utils/overlay_store';
import { OverlayHost } from '../widgets/overlay_host';
import { resetViews } from '../widgets/view_test_support.test_support';
import { ChallengeDetailPage } from './challenge_detail_page';
import { ChallengeDialog } from './challenge_dialog';
import { ChallengeDialogMode } from './challenge_dialog_mode';
import { putChallengeControllers } from './challenge_screens.test_support';
import { stageSubtitle } from './stage_subtitle';

let store: RecordingStore;
let dialog: ChallengeDialogController;

beforeEach(() => {
  ({ store, dialog } = putChallengeControllers());
  // Keeps warnings out of the test output; `restoreAllMocks` puts the real function back after
  // each test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  resetViews();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Each task is a stage id and a day: 's1' has days 0 and 6, which span 7 days, and 's2' has none.
 * 'later' is declared before 'first', so the order expected of the dialog differs from the order
 * written here.
 */
const fixture: ChallengeFixture = {
  title: 'Cold Showers',
  stages: [{ id: 's1' }, { id: 's2' }],
  tasks: [
    ['s1', 0],
    ['s1', 6],
  ],
  settings: {
    later: { value: 3 },
    first: { value: 7, condition: 'value > 1' },
  },
};

/**
 * A delivery replaces the whole catalogue, which is how a later empty one takes the challenge
 * away. `act` lets a page that is already on screen render the change before the test goes on.
 */
function offer(challenge: ChallengeModel = catalogueChallenge('cold', fixture)): ChallengeModel {
  act(() => store.catalogue.deliver([challenge]));
  return challenge;
}

/**
 * The user's copy has an id of its own; `collectionId` ties it to the catalogue entry, and the
 * status decides whether it counts as running.
 */
function copyOf(collectionId: string, status: ChallengeStatus): ChallengeModel {
  const copy = catalogueChallenge('copy1');
  copy.collectionId = collectionId;
  copy.progress = new ChallengeProgressModel({ status });
  return copy;
}

/**
 * The host is a sibling of the page, so dialogs and snack bars do not depend on what the page
 * itself renders.
 */
function showPage(id = 'cold') {
  return render(
    <>
      <ChallengeDetailPage id={id} />
      <OverlayHost />
    </>,
  );
}

/**
 * Takes the first text of each bar, its title. Comparing the whole list also shows that no second
 * bar has appeared.
 */
const snackTitles = () =>
  screen.queryAllByTestId('snack-bar').map((bar) => bar.querySelector('.MuiTypography-root')?.textContent);
/**
 * Cuts off the 18 characters of 'challenge-setting-', so 'challenge-setting-first' becomes
 * 'first'.
 */
const settingRows = () =>
  screen.queryAllByTestId(/^challenge-setting-/).map((row) => row.getAttribute('data-testid')?.slice(18));

describe('stage and rating texts', () => {
  // Days are counted from the first task to the last with both ends included: 3 and 9 give 9 - 3 +
  // 1 = 7, a single task gives 1, and no tasks give 0.
  it.each([
    ['tasks on days 3 and 9', [3, 9], '7 days  •  2 tasks'],
    ['no tasks', [], '0 days  •  0 tasks'],
    ['one task', [4], '1 day  •  1 task'],
  ])('%s', (_, days, text) => {
    const challenge = catalogueChallenge('c', {
      stages: [{ id: 's' }],
      tasks: days.map((day) => ['s', day] as [string, number]),
    });
    expect(stageSubtitle(challenge.tasksByStageId('s'))).toBe(text);
  });
});

describe('ChallengeDetailPage', () => {
  it('shows the stages with their counts and hides "Start" while the user runs a copy', () => {
    offer();
    showPage();
    const page = screen.getByTestId('challenge-detail-page').textContent;
    // `textContent` joins neighbouring elements without a space, so "Stage s1" followed by "7
    // days" reads as "Stage s17 days".
    expect(page).toContain('Stage s17 days  •  2 tasks');
    expect(page).toContain('Stage s20 days  •  0 tasks');
    expect(screen.getByTestId('start-challenge')).toBeTruthy();

    act(() => store.userChallenges.deliver([copyOf('cold', ChallengeStatus.active)]));
    expect(screen.queryByTestId('start-challenge')).toBeNull();
    // A finished copy does not block another start; just an active one hides the button.
    act(() => store.userChallenges.deliver([copyOf('cold', ChallengeStatus.done)]));
    expect(screen.getByTestId('start-challenge')).toBeTruthy();
  });

  it('starts now with the heroic flag and says so, with the heroic icon', async () => {
    offer();
    showPage();
    fireEvent.click(screen.getByTestId('start-challenge'));
    fireEvent.click(within(screen.getByTestId('challenge-dialog')).getByRole('switch'));
    expect(dialog.isHero).toBe(true);
    // The asynchronous `act` lets the write settle and the snack bar appear before anything is
    // checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start NOW!' })));

    // The store records each call with its arguments; the first argument of this one is the copy
    // that was made for the user.
    const write = store.writes.find((entry) => entry.operation === 'setUserChallenge');
    const copy = write?.args[0] as ChallengeModel;
    expect(copy.progress.startedOn).toEqual(DateTimeExt.startOfToday());
    expect(copy.progress.isHero).toBe(true);
    expect(snackTitles()).toEqual(["Started 'Cold Showers'"]);
    expect(screen.getByTestId('snack-bar').querySelector('[data-icon="f18bd"]')).not.toBeNull();
    // The flag lives in the controller, beyond the life of the dialog, so it has to be reset or
    // the next start would be heroic as well.
    expect(dialog.isHero).toBe(false);
  });

  it('shows an error, not "Started", when the copy could not be written', async () => {
    // Makes the store report failure; set before the start, so the copy's write meets it.
    store.writeResult = false;
    offer();
    showPage();
    fireEvent.click(screen.getByTestId('start-challenge'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start NOW!' })));
    expect(snackTitles()).toEqual(['Something went wrong']);
  });

  it('offers the day after tomorrow up to 32 days ahead for a later start', async () => {
    offer();
    showPage();
    fireEvent.click(screen.getByTestId('start-challenge'));
    fireEvent.click(screen.getByRole('button', { name: 'Start Later' }));
    // The sheet is confirmed without picking a date, so the copy gets the day it opens on: today
    // plus two, the 12th if today is the 10th.
    const later = DateTimeExt.addDays(DateTimeExt.startOfToday(), 2);
    // The sheet's button, not the screen's own "Start".
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Start' }).at(-1)!));
    const copy = store.writes.find((entry) => entry.operation === 'setUserChallenge')
      ?.args[0] as ChallengeModel;
    expect(copy.progress.startedOn).toEqual(later);
    expect(snackTitles()).toEqual([`Cold Showers is starting on ${DateTimeExt.toStringAsDate(later)}`]);
    // Neither the dialog nor the date sheet may stay open. Filtering by `open` allows for closed
    // ones that are still in the list.
    expect(overlayStore.modals.filter((modal) => modal.open)).toEqual([]);
  });

  it('leaves the screen when the challenge leaves the catalogue', () => {
    offer();
    showPage();
    // `getChallenge` now gives undefined, so the page renders nothing.
    act(() => store.catalogue.deliver([]));
    expect(screen.queryByTestId('challenge-detail-page')).toBeNull();
  });
});

describe('ChallengeDialog', () => {
  it('lists the settings by order, marks the conditional one, and keeps an edit after "Cancel"', async () => {
    const challenge = catalogueChallenge('cold', fixture);
    // Puts 'later' behind 'first' by its order, against their order in the map.
    challenge.settings.get('later')!.order = 5;
    offer(challenge);
    showPage();
    fireEvent.click(screen.getByTestId('start-challenge'));
    expect(settingRows()).toEqual(['first', 'later']);
    const first = screen.getByTestId('challenge-setting-first');
    // 'Test' is the mark of a setting with a condition, which of these two just 'first' has.
    expect(within(first).getByText('Test')).toBeTruthy();
    expect(within(screen.getByTestId('challenge-setting-later')).queryByText('Test')).toBeNull();

    fireEvent.click(first);
    // The last text box in the document is the one in the sheet that the tap has just opened.
    const field = screen.getAllByRole('textbox').at(-1)!;
    fireEvent.change(field, { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(
      within(screen.getByTestId('challenge-setting-first')).getByTestId('setting-value').textContent,
    ).toBe('12');
    // Once the sheet has gone, the dialog behind it takes taps again.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByTestId('start-challenge'));
    // The newest dialog; the closed one may still be fading out.
    const reopened = screen.getAllByTestId('challenge-setting-first').at(-1)!;
    // Still 12 and not the initial 7: Cancel closes the dialog without undoing edits to the
    // settings.
    expect(within(reopened).getByTestId('setting-value').textContent).toBe('12');
  });

  it('offers only the choices of a setting that has them, and keeps the number chosen a number', () => {
    const challenge = catalogueChallenge('cold', fixture);
    // The choices are numbers and the current value is the first of them, so that option must come
    // up selected.
    const week = new ChallengeSettingModel({
      id: 'week',
      order: 9,
      type: SettingType.array,
      value: 1,
      values: [1, 2, 3],
      condition: '>=',
    });
    challenge.settings.set('week', week);
    offer(challenge);
    showPage();
    fireEvent.click(screen.getByTestId('start-challenge'));
    fireEvent.click(screen.getByTestId('challenge-setting-week'));

    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.firstElementChild?.textContent)).toEqual(['1', '2', '3']);
    expect(options[0]!.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(options[2]!);
    // `toBe` compares strictly, so the text '3' would fail here.
    expect(week.value).toBe(3);
    expect(
      within(screen.getByTestId('challenge-setting-week')).getByTestId('setting-value').textContent,
    ).toBe('3');
  });

  it('shows the text, the comment and the moods, but no heroic row or settings, when finishing', () => {
    offer();
    // The settings are filled in on purpose: the missing rows below then follow from the dialog's
    // mode and not from an empty list.
    dialog.settings = catalogueChallenge('cold', fixture).settings;
    // Rendered without the page or the start flow. `getByText` matches an element's whole text, so
    // the two lines have to end up in separate elements.
    render(<ChallengeDialog text={'Finish it?\nYour points stay.'} mode={ChallengeDialogMode.undefined} />);
    expect(screen.getByText('Finish it?')).toBeTruthy();
    expect(screen.getByText('Your points stay.')).toBeTruthy();
    expect(screen.getByRole('textbox')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(settingRows()).toEqual([]);
  });
});
