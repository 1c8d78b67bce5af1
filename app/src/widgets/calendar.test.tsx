/*
 * The tests render `Calendar` with a fixed clock and check its pages, its selection and the
 * markers on its days. Cells are found by their ISO date, which serves as their accessible name.
 * Format, selected day, week start and locale live outside the component and outlast a render, so
 * `afterEach` puts back the format and both sources, while each new calendar selects today by
 * itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { uk } from 'date-fns/locale/uk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { DayChallengeModel } from '../models/day_challenge_model';
import { DayModel } from '../models/day_model';
import { TaskModel } from '../models/task_model';
import { TaskStatus } from '../models/task_status';
import { TodoModel } from '../models/todo_model';
import { Trophy } from '../models/trophy';
import { colorToCss } from '../utils/color_css';
import { registerDateLocaleSource } from '../utils/date_locale';
import { DateTimeExt } from '../utils/date_time_ext';
import { registerWeekStartSource } from '../utils/week_start';
import { Calendar } from './calendar';
import { CalendarFormat } from './calendar_format';
import { calendarFormat, calendarSelectedDay, selectCalendarDay, setCalendarFormat } from './calendar_state';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

const light = Themes.lightColors;
// A Wednesday.
const now = new Date(2026, 11, 16, 12, 30);

/**
 * Builds a day record with one to-do per status, and a challenge only when a trophy is given, so a
 * test can have either marker without the other.
 */
function day(id: string, statuses: TaskStatus[], trophy?: Trophy): DayModel {
  return new DayModel({
    id,
    tasks: statuses.map((status, index) => new TodoModel({ id: `t${index}`, status })),
    challenges: trophy === undefined ? [] : [new DayChallengeModel({ id: 'c1', trophy })],
  });
}

function renderCalendar(
  days: DayModel[] = [],
  { firstDay = new Date(2026, 0, 1), lastDay = new Date(2027, 11, 31) } = {},
) {
  // Keyed by ISO date, so the loader gives undefined for a day without a record, as for an empty
  // calendar.
  const byId = new Map(days.map((entry) => [entry.id, entry]));
  const onDaySelected = vi.fn();
  const view = render(
    <Calendar
      firstDay={firstDay}
      lastDay={lastDay}
      dayLoader={(date) => byId.get(DateTimeExt.toJson(date))}
      onDaySelected={onDaySelected}
    />,
  );
  return { ...view, onDaySelected };
}

function cell(id: string): HTMLElement {
  return screen.getByRole('gridcell', { name: id });
}

function dayNumber(id: string): HTMLElement {
  return within(cell(id)).getByTestId('calendar-day');
}

function shownDays(): string[] {
  // Page order is kept, so tests can read the first and last day shown by index.
  return screen.getAllByRole('gridcell').map((entry) => entry.getAttribute('aria-label') ?? '');
}

function headers(): string[] {
  return screen.getAllByRole('columnheader').map((entry) => entry.textContent ?? '');
}

beforeEach(() => {
  // Only `Date` is faked. Today is fixed, while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  setDeviceDark(false);
});

afterEach(() => {
  resetViews();
  // The format is shared by all calendars, so one left on two weeks would change the page of the
  // next test.
  setCalendarFormat(CalendarFormat.month);
  registerWeekStartSource(undefined);
  registerDateLocaleSource(undefined);
  vi.useRealTimers();
});

describe('Calendar page', () => {
  it('shows the current month alone, days of the neighbouring months left blank', () => {
    renderCalendar();
    expect(screen.getByTestId('calendar-title').textContent).toBe('December 2026');
    const days = shownDays();
    // December has 31 days, so leading or trailing days of other months would raise the number.
    expect(days).toHaveLength(31);
    expect(days[0]).toBe('2026-12-01');
    expect(days[30]).toBe('2026-12-31');
  });

  it.each([
    ['sunday', 'Sun'],
    ['Sunday', 'Sun'],
    ['monday', 'Mon'],
    ['saturday', 'Mon'],
    [undefined, 'Mon'],
  ])('with the week start %s begins weeks on %s', (setting, first) => {
    // Registered before rendering, because the week start is read while the calendar renders. The
    // rows show that case doesn't matter and that anything but Sunday, even Saturday or no
    // setting, gives Monday.
    registerWeekStartSource(() => setting);
    renderCalendar();
    expect(headers()[0]).toBe(first);
  });

  it('names months and days in the current language', () => {
    registerDateLocaleSource(() => uk);
    renderCalendar();
    expect(screen.getByTestId('calendar-title').textContent).toBe('грудень 2026');
    expect(headers()[0]).toBe('пон');
  });

  it('turns pages within its first and last day only', () => {
    // Both limits fall inside a month, so the test covers the page buttons as well as single days
    // beyond the limits on a page that can still be reached.
    renderCalendar([], { firstDay: new Date(2026, 10, 20), lastDay: new Date(2027, 0, 10) });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByTestId('calendar-title').textContent).toBe('January 2027');
    expect(screen.getByRole('button', { name: 'Next' }).hasAttribute('disabled')).toBe(true);
    // The last day is 10 January, so the 11th is on the page but can't be chosen.
    expect(cell('2027-01-11').hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    // The second step back: from January to December, then to November.
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(screen.getByTestId('calendar-title').textContent).toBe('November 2026');
    expect(screen.getByRole('button', { name: 'Previous' }).hasAttribute('disabled')).toBe(true);
    expect(cell('2026-11-19').hasAttribute('disabled')).toBe(true);
    // The first day itself belongs to the range.
    expect(cell('2026-11-20').hasAttribute('disabled')).toBe(false);
  });

  it('switches format for every calendar, and keeps it', () => {
    const first = renderCalendar();
    fireEvent.click(screen.getByTestId('calendar-format'));
    expect(calendarFormat.get()).toBe(CalendarFormat.twoWeeks);
    expect(shownDays()).toHaveLength(14);
    // The 16th is a Wednesday and weeks start on Monday by default, so the two weeks run from the
    // 14th to the 27th.
    expect(shownDays()[0]).toBe('2026-12-14');
    first.unmount();

    // A second calendar, made after the first is gone, still shows two weeks, so the format is not
    // held in the component.
    renderCalendar();
    expect(shownDays()).toHaveLength(14);
    fireEvent.click(screen.getByTestId('calendar-format'));
    expect(shownDays()).toEqual([14, 15, 16, 17, 18, 19, 20].map((date) => `2026-12-${date}`));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // In the one-week format a page turn moves seven days, from the 14th to the 21st.
    expect(shownDays()[0]).toBe('2026-12-21');
  });
});

describe('Calendar selection', () => {
  it('selects today when created, and moves the selection on a tap', () => {
    // An earlier selection is left in the shared state on purpose, to show that creating a
    // calendar replaces it with today.
    selectCalendarDay(new Date(2026, 11, 3));
    const { onDaySelected } = renderCalendar();
    // The comparison is by day, as `now` has a time of 12:30.
    expect(DateTimeExt.isSameDay(calendarSelectedDay.get(), now)).toBe(true);
    expect(dayNumber('2026-12-16').dataset.selected).toBe('true');

    fireEvent.click(cell('2026-12-10'));
    expect(onDaySelected).toHaveBeenCalledTimes(1);
    expect(DateTimeExt.toJson(calendarSelectedDay.get())).toBe('2026-12-10');
    const selected = dayNumber('2026-12-10');
    expect(selected.style.background).toBe(colorToCss(light.accent));
    expect(selected.style.color).toBe('rgb(250, 250, 250)');
    expect(selected.style.fontSize).toBe('16px');

    // Today loses the filled look once another day is selected and gets the outlined one instead.
    const today = dayNumber('2026-12-16');
    expect(today.dataset.selected).toBeUndefined();
    expect(today.style.border).toBe(`2px solid ${colorToCss(light.accent)}`);
    expect(today.style.color).toBe(colorToCss(light.accent));
    expect(today.style.fontWeight).toBe('700');
  });

  it('does nothing when the selected day is tapped again', () => {
    const { onDaySelected } = renderCalendar();
    fireEvent.click(cell('2026-12-16'));
    // Today is already selected on creation, so this tap changes nothing and the caller isn't
    // told.
    expect(onDaySelected).not.toHaveBeenCalled();
    fireEvent.click(cell('2026-12-11'));
    fireEvent.click(cell('2026-12-11'));
    // Of the three taps only the first on the 11th moved the selection.
    expect(onDaySelected).toHaveBeenCalledTimes(1);
  });

  it('a selection made elsewhere shows at once', () => {
    renderCalendar();
    // The change comes from outside React's event handling, so `act` is needed to have the new
    // render done before the check.
    act(() => selectCalendarDay(new Date(2026, 11, 24, 9)));
    expect(dayNumber('2026-12-24').dataset.selected).toBe('true');
  });
});

describe('Calendar markers', () => {
  // Days around today, the 16th: three past days with to-dos, a trophy or both, one past day with
  // an empty record, and one future day.
  const days = [
    day('2026-12-10', [TaskStatus.done, TaskStatus.done, TaskStatus.done, TaskStatus.off]),
    day('2026-12-20', [TaskStatus.off, TaskStatus.off]),
    day('2026-12-05', [], Trophy.champion),
    day('2026-12-07', []),
    day('2026-12-08', [TaskStatus.failed], Trophy.failure),
  ];

  // Looks inside one cell, so markers of other days can't satisfy a check; a missing marker is
  // null.
  function markers(id: string) {
    const target = cell(id);
    return {
      trophy: within(target).queryByTestId('calendar-trophy'),
      tasks: within(target).queryByTestId('calendar-tasks'),
    };
  }

  it('a past day shows its done count in the colour of its ratio', () => {
    renderCalendar(days);
    const { tasks, trophy } = markers('2026-12-10');
    expect(tasks?.textContent).toBe('3');
    // Three of four to-dos are done, which gives a ratio of 75.
    expect(tasks?.style.backgroundColor).toBe(colorToCss(TaskModel.getColor(75, light)));
    expect(tasks?.style.color).toBe(colorToCss(light.onAccent));
    expect(trophy).toBeNull();
  });

  it('a future day shows its to-do count in the secondary colour', () => {
    renderCalendar(days);
    const { tasks } = markers('2026-12-20');
    // Both to-dos are still off, and a future day shows all its tasks, not the done ones.
    expect(tasks?.textContent).toBe('2');
    expect(tasks?.style.backgroundColor).toBe(colorToCss(light.secondary));
  });

  it('a day with a trophy and no to-dos shows only the trophy', () => {
    renderCalendar(days);
    const { tasks, trophy } = markers('2026-12-05');
    expect(tasks).toBeNull();
    expect(trophy?.querySelector('[data-icon="f0538"]')).not.toBeNull();
  });

  it.each(['2026-12-06', '2026-12-07'])('%s (no record, or nothing on it) has no markers', (id) => {
    renderCalendar(days);
    // A missing record and an empty one must look the same.
    expect(markers(id)).toEqual({ trophy: null, tasks: null });
  });

  it('a day with both shows both', () => {
    renderCalendar(days);
    const { tasks, trophy } = markers('2026-12-08');
    // The only to-do failed, so the done count is 0. The marker still shows, because it depends on
    // the number of tasks, here 1.
    expect(tasks?.textContent).toBe('0');
    expect(tasks?.style.backgroundColor).toBe(colorToCss(TaskModel.getColor(0, light)));
    expect(trophy).not.toBeNull();
  });
});
