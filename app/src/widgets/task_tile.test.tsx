/*
 * Checks what the task tiles show and which screen a tap opens. The two screens are replaced by
 * recorders that push their arguments to `opened`, so a tap is judged by what it passed on. The
 * date is fixed at 29 April 2026; a copy started on the 28th therefore has its three tasks on
 * yesterday, today and tomorrow. The tests cover a catalogue challenge, the user's copy with
 * stored days, and the statistics tile with to-dos built by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { catalogueChallenge } from '../controllers/challenge_fixture.test_support';
import { PageStack } from '../controllers/page_stack';
import { registerChallengeProgressWriter } from '../models/challenge_progress_writer';
import { TaskStatus } from '../models/task_status';
import { TodoModel } from '../models/todo_model';
import { registerScreen, setScreenStack } from '../controllers/screen_registry';
import { colorToCss } from '../utils/color_css';
import { copyChallenge, startDays } from './task_rows_fixture.test_support';
import { TaskTile } from './task_tile';
import { TodoStatsTile } from './todo_stats_tile';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

let opened: unknown[][];

/**
 * The note icon is the last child of the task's row; undefined when no such row is drawn.
 */
const noteGlyph = () => document.querySelector('[data-task] > :last-child')?.getAttribute('data-icon');

beforeEach(() => {
  // Only Date is faked; timeouts stay real, so code that waits on them isn't held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 3 is April.
  vi.setSystemTime(new Date(2026, 3, 29, 10, 0));
  setDeviceDark(false);
  opened = [];
  registerScreen('taskDetail', (args) => {
    opened.push(['task', args.date, args.id, args.readOnly, args.task.title]);
    return null;
  });
  registerScreen('description', (title, text) => {
    opened.push(['description', title, text]);
    return null;
  });
  setScreenStack(new PageStack(window));
});
// These registrations outlive a test, so they are withdrawn here, including the progress writer
// that startDays sets.
afterEach(() => {
  resetViews();
  registerScreen('taskDetail', undefined);
  registerScreen('description', undefined);
  setScreenStack(undefined);
  registerChallengeProgressWriter(undefined);
  vi.useRealTimers();
});

describe('TaskTile on a catalogue challenge', () => {
  // Task days count from zero, so the shown number is one higher. The values cover the plain
  // endings, the teens that take "th" despite ending in 1, 2 or 3, and the return of "st", "nd"
  // and "rd" after 20.
  const days = [0, 1, 2, 3, 10, 11, 12, 20, 21, 22];
  const challenge = catalogueChallenge('c1', { tasks: days.map((day) => ['s1', day]) });

  it.each(
    days.map((day, index) => [
      day,
      ['1st', '2nd', '3rd', '4th', '11th', '12th', '13th', '21st', '22nd', '23rd'][index],
    ]),
  )('names task day %i the %s day', (day, ordinal) => {
    const task = challenge.tasks.find((candidate) => candidate.day === day)!;
    render(<TaskTile challenge={challenge} status={TaskStatus.off} task={task} />);
    expect(screen.getByText(`${ordinal} day`)).toBeTruthy();
  });

  it('translates the ordinal and the word, and opens the description with the empty note icon', () => {
    // The suffix and the word are looked up separately: day 0 gives 1, then "-й", a space and
    // "день".
    installTranslations({ st: '-й', day: 'день' });
    const task = challenge.tasks[0];
    render(<TaskTile challenge={challenge} status={TaskStatus.off} task={task} />);
    expect(screen.getByText('1-й день')).toBeTruthy();
    expect(noteGlyph()).toBe('f01d8');
    fireEvent.click(screen.getByText('Task 0'));
    expect(opened).toEqual([['description', 'Task 0', task.description]]);
  });
});

describe("TaskTile on the user's copy", () => {
  const copy = copyChallenge('2026-04-28');
  const task = (id: string) => copy.taskById(id)!;

  beforeEach(() => {
    // The three tasks meet three cases: "rise" has its to-do with a note, "read" falls on a day
    // that holds only another to-do, and "rest" falls on the 30th, which has no document.
    startDays([copy], {
      '2026-04-28': [{ id: 'rise', challengeId: 'copy1', status: 'done', note: { counter: 3 } }],
      '2026-04-29': [{ id: 'other', challengeId: 'copy1', status: 'off' }],
    });
  });

  it('dates the task from the start and opens its to-do read-only, with its note', () => {
    render(<TaskTile challenge={copy} status={TaskStatus.done} task={task('rise')} />);
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(noteGlyph()).toBe('f0b8d');
    const status = document.querySelector<HTMLElement>('[data-icon="f0e1e"]')!;
    expect([status.style.color, status.style.fontSize]).toEqual([
      colorToCss(Themes.lightColors.green),
      '20px',
    ]);
    fireEvent.click(screen.getByText('Rise'));
    // The date is the start plus the task's day, 28 + 0, at local midnight; true is the read-only
    // flag.
    expect(opened).toEqual([['task', new Date(2026, 3, 28), 'rise', true, 'Rise']]);
  });

  it.each([
    ['a day without its to-do', 'read', 'Today', '<p>Ten pages</p>'],
    ['a day without a day document', 'rest', 'Tomorrow', ''],
  ])('on %s shows the empty note and opens the description', (_, id, date, text) => {
    // Day 1 of a copy started on the 28th is today and day 2 is tomorrow. With no to-do to open,
    // the tap falls back to the task's own description, which is empty for "rest".
    render(<TaskTile challenge={copy} status={TaskStatus.off} task={task(id)} />);
    expect(screen.getByText(date)).toBeTruthy();
    expect(noteGlyph()).toBe('f01d8');
    expect(document.querySelector('[data-blink]')).toBeNull();
    fireEvent.click(screen.getByText(task(id).title));
    expect(opened).toEqual([['description', task(id).title, text]]);
  });
});

describe('TodoStatsTile', () => {
  const copy = copyChallenge('2026-04-28');
  // Built directly, without the days controller, so the titles that would come from the challenge
  // are given here.
  const todoOf = (id: string, status = TaskStatus.off) =>
    new TodoModel({
      id,
      date: new Date(2026, 3, 28),
      challengeId: 'copy1',
      task: copy.taskById(id),
      status,
      stageTitle: 'Wake up',
      challengeTitle: 'Early Bird',
    });

  it('ignores taps on a task without a description; a marked title is not struck', () => {
    render(<TodoStatsTile todo={todoOf('rise', TaskStatus.done)} />);
    expect(screen.getByText('Rise').style.textDecoration).toBe('');
    // The fixture gives "rise" no description, so the tile offers no button and the tap below has
    // nothing to open.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('Rise'));
    expect(opened).toEqual([]);
  });

  it('opens a task with a description read-only; an open to-do does not pulse', () => {
    render(<TodoStatsTile todo={todoOf('read')} />);
    expect(document.querySelector('[data-blink]')).toBeNull();
    expect(document.querySelector('[data-icon="f14f7"]')).not.toBeNull();
    expect(screen.getByText('Read').style.textDecoration).toBe('');
    // A partial match finds the element by its stage title; textContent then joins both titles
    // without a space.
    expect(screen.getByText('Wake up', { exact: false }).textContent).toBe('Wake upEarly Bird');
    fireEvent.click(screen.getByRole('button'));
    expect(opened).toEqual([['task', new Date(2026, 3, 28), 'read', true, 'Read']]);
  });
});
