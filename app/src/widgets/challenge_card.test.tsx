/*
 * Checks what a card shows for catalogue challenges and for the user's copies, and which screen a
 * tap leads to. Models are built from documents with only the fields that matter to the case, and
 * the expected texts follow from the installed translations. The tap tests also deliver running
 * copies through the store, because the card asks the controller at the moment of the tap. Opened
 * screens are noted with a prefix that tells the two kinds apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueDocument } from '../controllers/challenge_fixture.test_support';
import { registry } from '../utils/controller_registry';
import { RecordingStore } from '../controllers/recording_store.test_support';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { ChallengeModel } from '../models/challenge_model';
import { registerScreen } from '../controllers/screen_registry';
import { DateTimeExt } from '../utils/date_time_ext';
import { type DocumentData } from '../utils/document_reader';
import { dayClock } from '../platform/day_clock';
import { ChallengeCard } from './challenge_card';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

let store: RecordingStore;
const opened: string[] = [];

function dateIn(days: number): string {
  return DateTimeExt.toJson(DateTimeExt.addDays(DateTimeExt.startOfToday(), days));
}

/**
 * One task for each entry of `days`, a day offset counted from 0. `fields` is spread over the
 * finished document, so it can add to it or replace parts of it.
 */
function catalogue(id: string, fields: DocumentData = {}, days: number[] = [0, 1, 2]): ChallengeModel {
  const document = catalogueDocument({ title: 'Walks', tasks: days.map((day) => ['s1', day]) });
  return ChallengeModel.fromJson(id, { ...document, ...fields }, false);
}

/**
 * A copy with a single task in its document. `progress` is taken as given, with no defaults, so
 * each case has to state its status and the counts it relies on.
 */
function copy(id: string, collectionId: string, progress: DocumentData): ChallengeModel {
  return ChallengeModel.fromJson(
    id,
    { ...catalogueDocument({ title: 'Walks', tasks: [['s1', 0]] }), collectionId, progress },
    true,
  );
}

function card(challenge: ChallengeModel) {
  return render(<ChallengeCard challenge={challenge} height={165} />);
}

/**
 * Throws when the card has no status line, as on a catalogue card, while `meterType` below gives
 * undefined for a card without a meter, a result some cases expect.
 */
const statusText = () => screen.getByTestId('challenge-card-status').textContent;
const meterType = () => screen.queryByTestId('radial-meter')?.dataset.type;

beforeEach(() => {
  setDeviceDark(false);
  // Singular and plural have different words here, so the text shows which key was picked. Phrases
  // not listed, such as "Last day", are expected in English.
  installTranslations({ day: 'день', days: 'дн.', task: 'завд', tasks: 'завдання', 'd left': 'дн. ще' });
  store = new RecordingStore();
  registry.put(new UserChallengeController(store));
  opened.length = 0;
  registerScreen('challengeDetail', (id) => void opened.push(`catalogue ${id}`));
  registerScreen('userChallengeDetail', (id) => void opened.push(`copy ${id}`));
});
afterEach(() => {
  resetViews();
  registerScreen('challengeDetail', undefined);
  registerScreen('userChallengeDetail', undefined);
  // Needed because one test below fakes the date, and that must not reach the tests after it.
  vi.useRealTimers();
});

describe('ChallengeCard of a catalogue challenge', () => {
  it.each([
    [{ rated: 0, averageRating: 4.2 }, '0'],
    [{ rated: 12, averageRating: 4.46 }, '4.5 (12)'],
  ])('rates %j as %s and shows the counters', (stats, rating) => {
    // With no ratings the text is just "0", even though the average says 4.2; with 12 ratings the
    // average 4.46 is rounded to 4.5. The 1500 starts are shortened to "2K".
    card(catalogue('cat1', { stats: { ...stats, started: 1500, successful: 12, active: 1234 } }));
    const text = document.body.textContent ?? '';
    expect(text).toContain(rating);
    expect(text).toContain('2K');
    expect(text).toContain('12');
    // The active count is the plain number, not the short form.
    expect(text).toContain('1234');
  });

  it.each([
    [[0], '1 день', '1 завд'],
    [[0, 4], '5 дн.', '2 завдання'],
  ])('with task days %j counts %s and %s', (days, dayText, taskText) => {
    // Days are counted up to the last task, not by the number of days with tasks: offsets 0 and 4
    // make 5 days but 2 tasks.
    card(catalogue('cat1', {}, days));
    expect(document.body.textContent).toContain(dayText);
    expect(document.body.textContent).toContain(taskText);
  });

  it('shows the new badge only on a challenge published in the last two weeks', () => {
    const { unmount } = card(catalogue('cat1', { publishedOn: dateIn(-3) }));
    expect(screen.getByTestId('challenge-card-new').querySelector('[data-icon="fiber_new"]')).toBeTruthy();
    // The first card has to go before the second is drawn, or its badge would still be found by
    // the check for none.
    unmount();
    card(catalogue('cat1', { publishedOn: dateIn(-30) }));
    expect(screen.queryByTestId('challenge-card-new')).toBeNull();
  });

  it('covers its colours with the picture when there is one', () => {
    card(catalogue('cat1', { imageUrl: 'https://img.example/walk.jpg' }));
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://img.example/walk.jpg');
  });
});

describe('ChallengeCard of a user copy', () => {
  it.each([
    [
      'started tomorrow',
      { status: 'active', startedOn: dateIn(1), taskCount: 3 },
      'Starting tomorrow',
      undefined,
    ],
    [
      'started in three days',
      { status: 'active', startedOn: dateIn(3), taskCount: 3 },
      'Starting in 3 d',
      undefined,
    ],
    [
      'with 1.4 days left',
      { status: 'active', startedOn: dateIn(-2), dayCount: 5, doneDayCount: 3.6 },
      'Last day',
      'toDateTaskCount',
    ],
    [
      'with 1.6 days left',
      { status: 'active', startedOn: dateIn(-2), dayCount: 5, doneDayCount: 3.4 },
      '2 дн. ще',
      'toDateTaskCount',
    ],
    ['finished without a date', { status: 'done', trophy: 'winner' }, '', 'taskCount'],
    [
      'finished yesterday',
      { status: 'done', trophy: 'winner', finishedOn: dateIn(-1) },
      'Yesterday',
      'taskCount',
    ],
  ])('%s shows "%s" and meter %s', (_case, progress, status, meter) => {
    // The days left are `dayCount` less `doneDayCount`, rounded: 5 - 3.6 = 1.4 reads as the last
    // day, and 5 - 3.4 = 1.6 as 2 days. A running copy has the to-date meter, a finished one the
    // meter over all tasks, and a pending one none.
    card(copy('copy1', 'cat1', progress));
    expect(statusText()).toBe(status);
    expect(meterType()).toBe(meter);
  });

  it('reads the date again on a new day: a copy that was to start tomorrow runs, a finish of today is yesterday', () => {
    // Only the date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    card(copy('copy1', 'cat1', { status: 'active', startedOn: dateIn(1), dayCount: 3, doneDayCount: 0 }));
    render(
      <ChallengeCard
        challenge={copy('copy2', 'cat1', { status: 'done', finishedOn: dateIn(0) })}
        height={165}
      />,
    );
    // Moves the date by one day without telling anyone, so both cards still show the old texts
    // until the day clock is checked.
    vi.setSystemTime(new Date(Date.now() + 24 * 3_600_000));
    // As the signed-in app's day clock does at midnight or on coming back to the foreground.
    act(() => dayClock.check());
    // Each render adds its container at the end of the body, so the texts come in the order the
    // cards were drawn: the starting copy first, then the finished one.
    const texts = screen.getAllByTestId('challenge-card-status').map((status) => status.textContent);
    expect(texts).toEqual(['3 дн. ще', 'Yesterday']);
  });

  it('a pending copy shows its task count in place of a meter', () => {
    // The document holds one task but the progress says 3, so the text proves that the count comes
    // from the progress.
    card(copy('copy1', 'cat1', { status: 'active', startedOn: dateIn(1), taskCount: 3 }));
    expect(document.body.textContent).toContain('3 завдання');
  });

  it('paints its meter in the challenge text colour', () => {
    const shown = copy('copy1', 'cat1', { status: 'done', taskCount: 4, doneTaskCount: 2 });
    card(shown);
    const label = screen.getByTestId('radial-meter-label');
    // Compares with the colour of the card's button and not with a literal, so the test holds
    // whatever text colour the challenge has.
    expect(getComputedStyle(label).color).toBe(
      getComputedStyle(screen.getByRole('button', { name: 'Walks' })).color,
    );
  });
});

describe('ChallengeCard tap', () => {
  it.each([
    ['a catalogue card of a running challenge', () => catalogue('cat1'), 'copy run1'],
    ['a catalogue card of a challenge not running', () => catalogue('cat2'), 'catalogue cat2'],
    ['a finished copy of a running challenge', () => copy('old1', 'cat1', { status: 'done' }), 'copy old1'],
    ['a copy of a challenge not running', () => copy('old2', 'cat2', { status: 'done' }), 'copy old2'],
  ])('%s opens %s', (_case, shown, expected) => {
    // Both copies belong to "cat1" and the finished one comes first, so a lookup that ignored the
    // status would open "done1" instead of "run1". Nothing runs for "cat2", whose cards open their
    // own screens.
    act(() =>
      store.userChallenges.deliver([
        copy('done1', 'cat1', { status: 'done' }),
        copy('run1', 'cat1', { status: 'active', startedOn: dateIn(-1) }),
      ]),
    );
    card(shown());
    fireEvent.click(screen.getByRole('button', { name: 'Walks' }));
    expect(opened).toEqual([expected]);
  });
});
