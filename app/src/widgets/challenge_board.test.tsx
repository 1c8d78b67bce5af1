/*
 * Renders the board over a real `UserChallengeController` whose store is a recording one, so a
 * test delivers a list of copies and sees the board follow it. Time is faked throughout: `tick`
 * moves the carousel's interval on, and setting the system time followed by a day clock check
 * brings a new day. The selected card is read from the data attributes of the cards, and opened
 * screens are noted in `opened`. The store and that list are set up afresh before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueDocument } from '../controllers/challenge_fixture.test_support';
import { registry } from '../utils/controller_registry';
import { RecordingStore } from '../controllers/recording_store.test_support';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { pageStack } from '../controllers/page_stack';
import { ChallengeModel } from '../models/challenge_model';
import { dayClock } from '../platform/day_clock';
import { registerScreen } from '../controllers/screen_registry';
import { DateTimeExt } from '../utils/date_time_ext';
import type { DocumentData } from '../utils/document_reader';
import { ChallengeBoard } from './challenge_board';
import { installTranslations, popToHome, resetViews, setDeviceDark } from './view_test_support.test_support';

let store: RecordingStore;
const opened: string[] = [];

function dateIn(days: number): string {
  return DateTimeExt.toJson(DateTimeExt.addDays(DateTimeExt.startOfToday(), days));
}

/**
 * By default the copy started yesterday and has 1 of its 3 days done, so 2 are left. `progress` is
 * spread last and can override any of these fields; each copy gets its own `collectionId`.
 */
function copy(id: string, progress: DocumentData = {}): ChallengeModel {
  return ChallengeModel.fromJson(
    id,
    {
      ...catalogueDocument({
        title: `Run ${id}`,
        tasks: [
          ['s1', 0],
          ['s1', 1],
          ['s1', 2],
        ],
      }),
      collectionId: `cat_${id}`,
      progress: {
        status: 'active',
        startedOn: dateIn(-1),
        currentStage: 'Week 1',
        dayCount: 3,
        doneDayCount: 1,
        taskCount: 3,
        ...progress,
      },
    },
    true,
  );
}

function deliver(list: ChallengeModel[]): void {
  act(() => store.userChallenges.deliver(list));
}

function current(): string | undefined {
  return document.querySelector<HTMLElement>('[data-selected="true"]')?.dataset.key;
}

/**
 * One full interval of the board, so each call gives a waiting interval exactly one turn.
 */
function tick(): void {
  act(() => vi.advanceTimersByTime(4000));
}

beforeEach(() => {
  // Comes first because faking the timers also holds the date still, and the dates that `dateIn`
  // works out must agree with the day the board reads.
  vi.useFakeTimers();
  setDeviceDark(false);
  installTranslations({ 'days left': 'дн. залишилось' });
  store = new RecordingStore();
  registry.put(new UserChallengeController(store));
  opened.length = 0;
  registerScreen('userChallengeDetail', (id) => void opened.push(id));
});
afterEach(() => {
  resetViews();
  popToHome();
  registerScreen('userChallengeDetail', undefined);
  vi.useRealTimers();
});

describe('ChallengeBoard', () => {
  it('takes no room without running challenges', () => {
    deliver([copy('a', { status: 'done' })]);
    const { container } = render(<ChallengeBoard />);
    expect(container.innerHTML).toBe('');
  });

  it('shows a running copy with its stage, days left, meter and day bar, and opens it', () => {
    // 3 days less 1.4 leaves 1.6, which the subtitle rounds to 2.
    deliver([copy('a', { doneDayCount: 1.4 })]);
    render(<ChallengeBoard />);
    expect(screen.getByTestId('challenge-board-subtitle').textContent).toBe('Week 1\n2 дн. залишилось');
    expect(screen.getByTestId('radial-meter').dataset.type).toBe('toDateTaskCount');
    expect(screen.getByTestId('progress-bar-track')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Run a' }));
    expect(opened).toEqual(['a']);
  });

  it('a pending copy says when it starts and has neither meter nor bar', () => {
    deliver([copy('a', { startedOn: dateIn(1) })]);
    render(<ChallengeBoard />);
    expect(screen.getByTestId('challenge-board-subtitle').textContent).toBe('Week 1\nStarting tomorrow');
    expect(screen.queryByTestId('radial-meter')).toBeNull();
    expect(screen.queryByTestId('progress-bar-track')).toBeNull();
  });

  it('a copy that starts tomorrow shows as running once the app comes back on that day', () => {
    // With nothing done, all 3 days are still left when the copy starts.
    deliver([copy('a', { startedOn: dateIn(1), doneDayCount: 0 })]);
    render(<ChallengeBoard />);
    // Changes the date without firing any timer, so the board learns of the new day only through
    // the check that follows.
    vi.setSystemTime(DateTimeExt.addDays(new Date(), 1));
    // As the signed-in app's day clock does at midnight or on coming back to the foreground.
    act(() => dayClock.check());
    expect(screen.getByTestId('challenge-board-subtitle').textContent).toBe('Week 1\n3 дн. залишилось');
    expect(screen.getByTestId('radial-meter')).toBeTruthy();
  });

  it('a copy ready to finish blinks its trophy and carries the finish ribbon', () => {
    deliver([copy('a', { trigger: 'readyToComplete', trophy: 'winner' })]);
    render(<ChallengeBoard />);
    expect(document.querySelector('[data-blink] [data-icon="f0987"]')).toBeTruthy();
    expect(screen.getByTestId('smart-banner').textContent).toBe('finish');
  });

  it('draws its day bar afresh on every rebuild', () => {
    deliver([copy('a')]);
    render(<ChallengeBoard />);
    const before = screen.getByTestId('progress-bar-track');
    // The model is new but its id is the same, so the card stays mounted and is only drawn again.
    deliver([copy('a')]);
    // Compares the DOM nodes themselves: a new key makes React replace the bar, while a kept key
    // would leave the same node.
    expect(screen.getByTestId('progress-bar-track')).not.toBe(before);
  });

  it('does not move by itself with one running challenge', () => {
    deliver([copy('a')]);
    render(<ChallengeBoard />);
    // Two intervals, so a board that wrongly moved on and one that then came back would both have
    // had their chance.
    tick();
    tick();
    expect(current()).toBe('card_a');
  });

  it('with three moves on every 4 seconds and from the last back to the first', () => {
    deliver([copy('a'), copy('b'), copy('c')]);
    render(<ChallengeBoard />);
    const seen = [current()];
    for (let step = 0; step < 3; step++) {
      tick();
      seen.push(current());
    }
    // Three steps over three cards include the wrap from index 2 to 0.
    expect(seen).toEqual(['card_a', 'card_b', 'card_c', 'card_a']);
  });

  it('keeps its place while another screen covers the home and while a finger is down', () => {
    deliver([copy('a'), copy('b')]);
    render(<ChallengeBoard />);
    // The interval keeps running under the pushed page; its turns just change nothing while the
    // page stack is not empty.
    act(() => void pageStack.push(<p>detail</p>));
    tick();
    expect(current()).toBe('card_a');
    act(() => void pageStack.pop());
    const board = screen.getByTestId('challenge-board');
    // Clears the interval altogether. The lift starts a new one with its full 4 seconds, so a
    // single tick afterwards moves the board by one card.
    fireEvent.pointerDown(board);
    tick();
    expect(current()).toBe('card_a');
    fireEvent.pointerUp(board);
    tick();
    expect(current()).toBe('card_b');
  });

  it('moves on again when the finger lifts away from the board', () => {
    deliver([copy('a'), copy('b')]);
    render(<ChallengeBoard />);
    fireEvent.pointerDown(screen.getByTestId('challenge-board'));
    tick();
    expect(current()).toBe('card_a');
    // The body lies outside the board, so this lift reaches only the listener on the document.
    fireEvent.pointerUp(document.body);
    tick();
    expect(current()).toBe('card_b');
  });
});
