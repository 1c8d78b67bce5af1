/*
 * Tests the statistics page through its weekly, monthly, all-time and calendar tabs, and its way
 * to the leaderboard. The date is faked and the records and challenges arrive through hand-driven
 * streams, so each test decides what the page knows and when. `show` renders the page first and
 * then delivers the standard records; tests that need other data deliver their own. The expected
 * titles, colours and calendar days all depend on the faked date, so the fixture dates and the
 * clock have to be changed together.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { UserStatsController } from '../controllers/user_stats_controller';
import { PageStack } from '../controllers/page_stack';
import { ChallengeModel } from '../models/challenge_model';
import { StatsModel } from '../models/stats_model';
import { colorToCss } from '../utils/color_css';
import { copyChallenge, startDays } from '../widgets/task_rows_fixture.test_support';
import { resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { registerScreen, setScreenStack } from '../controllers/screen_registry';
import { dayClock } from '../platform/day_clock';
import { StatsPage } from './stats_page';

/**
 * The two streams live as long as the module, while the controllers on them are made anew for each
 * test.
 */
const statsStream = new ManualLiveStream<StatsModel[]>();
const challengesStream = new ManualLiveStream<ChallengeModel[]>();
let opened: string[];
/**
 * One array for all tests, refilled in place so that those who hold it see the current copies.
 */
const copies: ChallengeModel[] = [];

function record(id: string, data: Record<string, unknown>): StatsModel {
  return StatsModel.fromJson(id, data);
}

/**
 * A challenge finished on 2026-04-27 with one of its two tasks done. The calendar test looks for
 * it on that day, with a meter out of 2.
 */
function finishedCopy(): ChallengeModel {
  return ChallengeModel.fromJson(
    'done1',
    {
      collectionId: 'c2',
      title: 'Cold Showers',
      tasks: [
        { id: 'a', title: 'Shower', day: 0 },
        { id: 'b', title: 'Shower', day: 1 },
      ],
      progress: {
        status: 'done',
        trophy: 'winner',
        finishedOn: '2026-04-27',
        taskCount: 2,
        doneTaskCount: 1,
      },
    },
    true,
  );
}

/**
 * Delivers five records: three weeks, of which the one from April 6 has not begun on the default
 * date of April 1, and two months. The weeks between March 9 and 29 have no record.
 */
function show(): void {
  render(<StatsPage />);
  act(() => {
    statsStream.deliver([
      record('week_2026-04-06', { type: 'week', from: '2026-04-06', to: '2026-04-12', velmPoints: 3 }),
      record('week_2026-03-30', { type: 'week', from: '2026-03-30', to: '2026-04-05', velmPoints: 12 }),
      record('week_2026-03-02', { type: 'week', from: '2026-03-02', to: '2026-03-08', velmPoints: 5 }),
      record('month_2026-04', { type: 'month', from: '2026-04-01', to: '2026-04-30' }),
      record('month_2026-03', { type: 'month', from: '2026-03-01', to: '2026-03-31' }),
    ]);
    challengesStream.deliver(copies);
  });
}

function periodTitles(): { text: string; color: string }[] {
  return screen.getAllByTestId('period-card').map((card) => {
    // `getByText` throws on more than one match, so the title has to be the only div in the card
    // with text of its own. The colour is read from the inline style and is empty where none is
    // set.
    const title = within(card).getByText(/\w/, { selector: 'div' });
    return { text: title.textContent ?? '', color: title.style.color };
  });
}

beforeEach(() => {
  // A Wednesday in the week from Monday 2026-03-30.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 3 is April. Only `Date` is faked; real timers keep running.
  vi.setSystemTime(new Date(2026, 3, 1, 12, 0));
  // The colours are compared with the light theme, so the device must not be dark.
  setDeviceDark(false);
  opened = [];
  setScreenStack(new PageStack(window));
  // Records the opening in place of showing the real leaderboard.
  registerScreen('leaderboard', () => {
    opened.push('leaderboard');
    return null as ReactNode;
  });
  // The days fill their to-dos from the same copies the challenges controller is given.
  copies.splice(0, copies.length, copyChallenge('2026-04-28'), finishedCopy());
  // Only April 28 is given to-dos, one done and one off; the calendar test relies on the other
  // days having none.
  const days = startDays(copies, {
    '2026-04-28': [
      { id: 'rise', challengeId: 'copy1', status: 'done' },
      { id: 'read', challengeId: 'copy1', status: 'off' },
    ],
  });
  registry.put(
    new UserChallengeController({
      getUserChallenges: () => challengesStream.stream,
      setUserChallenge: async () => true,
      updateUserChallenge: async () => true,
    }),
  );
  registry.put(
    new UserStatsController({
      store: { getUserStats: () => statsStream.stream, updateUserStats: async () => true },
      // The statistics read the to-dos from the same days controller that was filled above.
      days: () => days.controller,
    }),
  );
});

afterEach(() => {
  resetViews();
  // Gives the real date back to the tests that follow.
  vi.useRealTimers();
  registerScreen('leaderboard', undefined);
  setScreenStack(undefined);
});

describe('StatsPage', () => {
  it('titles the weeks begun by today with their span, the running one in accent', () => {
    show();
    // The week from April 6 is left out because it begins after today. A span within one month
    // names it once, as in 'Mar 2 - 8'; one that crosses into the next names both.
    expect(periodTitles()).toEqual([
      { text: 'Mar 30 - Apr 5', color: colorToCss(Themes.lightColors.accent) },
      { text: 'Mar 2 - 8', color: '' },
    ]);
  });

  it('shows the week that begins at midnight, in accent, once the day has come', () => {
    show();
    // One minute into Monday, April 6, the first day of the week that was hidden until now.
    vi.setSystemTime(new Date(2026, 3, 6, 0, 1));
    // Moving the faked date notifies no one by itself; the check makes the day clock notice the
    // new day.
    act(() => dayClock.check());
    expect(periodTitles().map((title) => title.text)).toEqual(['Apr 6 - 12', 'Mar 30 - Apr 5', 'Mar 2 - 8']);
    expect(periodTitles()[0].color).toBe(colorToCss(Themes.lightColors.accent));
  });

  it('titles the months with their full names, the current one in accent', () => {
    show();
    fireEvent.click(screen.getByRole('tab', { name: 'monthly' }));
    expect(periodTitles()).toEqual([
      { text: 'April', color: colorToCss(Themes.lightColors.accent) },
      { text: 'March', color: '' },
    ]);
  });

  it('shows only the placeholder without records, and the five all-time cards with one', () => {
    // Renders directly, as `show` would deliver records.
    render(<StatsPage />);
    act(() => statsStream.deliver([]));
    expect(screen.getByText('No records yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'all-time' }));
    expect(screen.getByText('No records yet')).toBeTruthy();
    expect(screen.queryByTestId('all-time-velmora')).toBeNull();

    act(() => statsStream.deliver([record('allTime', { type: 'allTime', velmPoints: 12.7 })]));
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid^="all-time-"]')];
    expect(cards.map((card) => card.dataset.testid)).toEqual([
      'all-time-velmora',
      'all-time-trophies',
      'all-time-challenges',
      'all-time-challengeChart',
      'all-time-tasks',
    ]);
    // 12.7 points show as 12: the fraction is cut off, where rounding would give 13.
    expect(within(cards[0]).getByText('12')).toBeTruthy();
  });

  it('draws the period and all-time cards anew at each delivery, so their meters rise again', () => {
    show();
    // Looked up anew on each call, since the element found before may have been replaced.
    const firstMeter = () => screen.getAllByTestId('radial-meter')[0];
    for (const tab of ['weekly', 'all-time']) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      // `show` delivers no all-time record, so one is sent to make sure a card is there before the
      // delivery under test.
      if (tab === 'all-time') act(() => statsStream.deliver([record('allTime', { type: 'allTime' })]));
      const before = firstMeter();
      act(() =>
        statsStream.deliver([
          record('week_2026-03-30', { type: 'week', from: '2026-03-30', to: '2026-04-05', velmMeter: 90 }),
          record('allTime', { type: 'allTime', velmMeter: 90 }),
        ]),
      );
      // `toBe` compares the DOM nodes themselves. A different node means the card was mounted
      // again, while an update in place would keep the old one and its meter would not start over.
      expect(firstMeter()).not.toBe(before);
    }
  });

  it('lists the challenges finished and the to-dos of the selected day, and neither for an empty day', () => {
    // Set before the page renders, so it opens with April 29 as today, a day with neither a
    // finished challenge nor to-dos.
    vi.setSystemTime(new Date(2026, 3, 29, 12, 0));
    show();
    fireEvent.click(screen.getByRole('tab', { name: 'calendar' }));
    expect(screen.queryByTestId('finished-challenges')).toBeNull();
    expect(screen.queryByTestId('day-tasks')).toBeNull();

    // The day the copy was finished, which has no to-dos, so only the first of the two lists
    // appears.
    fireEvent.click(screen.getByRole('gridcell', { name: '2026-04-27' }));
    const finished = screen.getByTestId('finished-challenges');
    expect(within(finished).getByText('Cold Showers')).toBeTruthy();
    expect(finished.querySelector('[data-icon]')).toBeTruthy();
    // The task meter of the copy: its label rises to done over all.
    expect(within(finished).getByText(/^\d\/2$/)).toBeTruthy();
    expect(screen.queryByTestId('day-tasks')).toBeNull();

    // The opposite case: two to-dos and no challenge finished. Both are listed, whether done or
    // off.
    fireEvent.click(screen.getByRole('gridcell', { name: '2026-04-28' }));
    expect(screen.queryByTestId('finished-challenges')).toBeNull();
    const tasks = screen.getByTestId('day-tasks');
    expect(within(tasks).getByText('Rise')).toBeTruthy();
    expect(within(tasks).getByText('Read')).toBeTruthy();
  });

  it('opens the leaderboard from its toolbar', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Leaderboard' }));
    expect(opened).toEqual(['leaderboard']);
  });
});
