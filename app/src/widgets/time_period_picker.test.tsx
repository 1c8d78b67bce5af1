/*
 * Exercises the period picker through its rendered buttons: the titles it shows, the dates its
 * arrows report, when the back arrow disappears, and the date sheet behind the title. The clock is
 * held at one Wednesday and the week starts on Monday unless a test registers another start. The
 * picker keeps no date of its own, so a click only calls the `onChanged` mock and the shown period
 * stays put until a test renders new props. Tests that open the sheet must also render an
 * `OverlayHost`, because the sheet appears there and not inside the picker.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { dayClock } from '../platform/day_clock';
import { colorToCss } from '../utils/color_css';
import { DateTimeExt } from '../utils/date_time_ext';
import { registerWeekStartSource } from '../utils/week_start';
import { OverlayHost } from './overlay_host';
import { TimePeriodPicker, TimePeriodPickerType } from './time_period_picker';
import {
  installTranslations,
  recordUkrainianLookUps,
  resetViews,
  setDeviceDark,
} from './view_test_support.test_support';

/**
 * The expected colours come from the light theme, which matches the `setDeviceDark(false)` call
 * before each test.
 */
const light = Themes.lightColors;
// A Wednesday; the clock is held here so "today" and "the current year" do not depend on the run.
const now = new Date(2026, 3, 29, 10, 30);

/**
 * The default earliest date lies years before the dates most tests show, so the back arrow is
 * available unless a test passes a later `minDate`.
 */
function renderPicker(type: TimePeriodPickerType, date: Date, minDate = new Date(2020, 0, 1)) {
  const onChanged = vi.fn<(date: Date) => void>();
  render(<TimePeriodPicker type={type} date={date} minDate={minDate} onChanged={onChanged} />);
  return onChanged;
}

/**
 * Role queries skip elements hidden by `visibility`, so this gives null while the arrow is merely
 * invisible. It uses `queryByRole` because absence is an expected result; `next` uses `getByRole`
 * and throws, since the forward arrow is shown in every state.
 */
const back = () => screen.queryByRole('button', { name: 'Previous' });
const next = () => screen.getByRole('button', { name: 'Next' });
// The one button without a label of its own.
const title = () => screen.getAllByRole('button').find((button) => !button.hasAttribute('aria-label'))!;
const sheet = () => screen.getByTestId('bottom-sheet-content');
/**
 * Searching inside the sheet keeps the picker's own buttons and texts out of the match.
 */
const wheel = (name: string) => within(sheet()).getByRole('listbox', { name });
const selected = (name: string) => within(wheel(name)).getByRole('option', { selected: true }).textContent;

beforeEach(() => {
  // Only `Date` is replaced. Real timers keep running, so rendering and anything that waits on a
  // timeout work as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  setDeviceDark(false);
  // "Previous" and "Next" are left out on purpose of this table: the arrows then keep their
  // English names, which `back` and `next` search for.
  installTranslations({ Today: 'Сьогодні', Tomorrow: 'Завтра', Done: 'Гаразд' });
});
afterEach(() => {
  resetViews();
  // Drops the Sunday start that one test registers; otherwise later tests would compute their
  // weeks from Sunday.
  registerWeekStartSource(undefined);
  vi.useRealTimers();
});

describe('TimePeriodPicker on a new day', () => {
  it('titles the day it shows as the new date reads it', () => {
    renderPicker(TimePeriodPickerType.day, new Date(2026, 3, 30));
    expect(title().textContent).toBe('Завтра');
    // Moving the system time redraws nothing by itself. `dayClock.check()` makes the clock notice
    // the new date, and the picker, which reads the clock while rendering, draws again inside
    // `act`. April 30 was tomorrow and is now today.
    vi.setSystemTime(new Date(2026, 3, 30, 0, 1));
    act(() => dayClock.check());
    expect(title().textContent).toBe('Сьогодні');
  });
});

describe('TimePeriodPicker of days', () => {
  it('hides the back button on the earliest day and leads back to it from the day after', () => {
    const minDate = new Date(2026, 3, 20);
    const { rerender } = render(
      <TimePeriodPicker
        type={TimePeriodPickerType.day}
        date={minDate}
        minDate={minDate}
        onChanged={() => {}}
      />,
    );
    expect(back()).toBeNull();
    // A null from `back()` cannot tell a hidden button from a missing one. The direct DOM query
    // shows that the button is still there, keeping its room in the row, and that it is disabled.
    const hidden = document.querySelector<HTMLButtonElement>('button[aria-label="Previous"]');
    expect(hidden?.disabled).toBe(true);

    const onChanged = vi.fn();
    // Same mounted picker, new props: April 21 is one day after the earliest date, so the arrow
    // returns and a step back lands exactly on April 20.
    rerender(
      <TimePeriodPicker
        type={TimePeriodPickerType.day}
        date={DateTimeExt.addDays(minDate, 1)}
        minDate={minDate}
        onChanged={onChanged}
      />,
    );
    fireEvent.click(back()!);
    expect(onChanged).toHaveBeenCalledWith(minDate);
  });

  // Only today takes the accent colour. The year is added to the title only when it differs from
  // the clock's 2026.
  it.each([
    ['today', 'Сьогодні', new Date(2026, 3, 29), light.accent],
    ['tomorrow', 'Завтра', new Date(2026, 3, 30), light.secondary],
    ['a later day', 'Tue, May 5', new Date(2026, 4, 5), light.secondary],
    ['a day of another year', 'Mon, Jan 4 2027', new Date(2027, 0, 4), light.secondary],
  ])('titles %s "%s" in its slot', (_, text, date, color) => {
    renderPicker(TimePeriodPickerType.day, date);
    // The colour is set on the label element inside the button, so the text is looked up there
    // instead of reading the button's own style.
    const label = within(title()).getByText(text);
    expect(label.style.color).toBe(colorToCss(color));
  });

  it('steps forward without an upper bound', () => {
    const far = new Date(2040, 11, 31);
    const onChanged = renderPicker(TimePeriodPickerType.day, far);
    fireEvent.click(next());
    expect(onChanged).toHaveBeenCalledWith(new Date(2041, 0, 1));
  });
});

describe('TimePeriodPicker of weeks and months', () => {
  // The end drops its month when both ends share it in the current year, as in "Apr 13 - 19". Once
  // the end falls in another year, both ends carry month and year, even within one month.
  it.each([
    ['a week across two months', 'Apr 27 - May 3', new Date(2026, 3, 29)],
    ['a week within one month', 'Apr 13 - 19', new Date(2026, 3, 15)],
    ['a week across New Year', 'Dec 28 2026 - Jan 3 2027', new Date(2026, 11, 28)],
    ['a week of another year', 'Feb 8 2027 - Feb 14 2027', new Date(2027, 1, 10)],
  ])('titles %s "%s"', (_, text, date) => {
    renderPicker(TimePeriodPickerType.week, date);
    expect(title().textContent).toBe(text);
  });

  it('steps a week to the Sunday that ends the next or the previous week', () => {
    const onChanged = renderPicker(TimePeriodPickerType.week, new Date(2026, 3, 29));
    fireEvent.click(next());
    fireEvent.click(back()!);
    // A step reports the last day of the new period. From April 29, next goes to the week of May 4
    // and reports May 10; back goes to the week of April 20 and reports April 26. Both start from
    // April 29 because the date prop never changed between the clicks.
    expect(onChanged.mock.calls).toEqual([[new Date(2026, 4, 10)], [new Date(2026, 3, 26)]]);
  });

  it('follows weeks that start on Sunday', () => {
    // With Sunday as the first day, April 29 belongs to April 26 - May 2, so the next week runs
    // from May 3 to May 9 and its last day is reported.
    registerWeekStartSource(() => 'Sunday');
    const onChanged = renderPicker(TimePeriodPickerType.week, new Date(2026, 3, 29));
    expect(title().textContent).toBe('Apr 26 - May 2');
    fireEvent.click(next());
    expect(onChanged).toHaveBeenCalledWith(new Date(2026, 4, 9));
  });

  it('titles a month and steps to the last days of the months around it', () => {
    const onChanged = renderPicker(TimePeriodPickerType.month, new Date(2026, 2, 15));
    expect(title().textContent).toBe('Mar 2026');
    fireEvent.click(back()!);
    fireEvent.click(next());
    // The day of the month is not carried over: March 15 leads to February 28 and April 30, the
    // ends of those months.
    expect(onChanged.mock.calls).toEqual([[new Date(2026, 1, 28)], [new Date(2026, 3, 30)]]);
  });

  it('hides the back button while the earliest date lies in the shown week', () => {
    // The shown week starts on April 27, the same day as the earliest date. The comparison is
    // strict, so equal days already hide the arrow.
    renderPicker(TimePeriodPickerType.week, new Date(2026, 3, 29), new Date(2026, 3, 27));
    expect(back()).toBeNull();
  });
});

describe('TimePeriodPicker date picker', () => {
  beforeEach(() => {
    render(<OverlayHost />);
  });

  it("reports the start of the picked day's week, no earlier than the start of the earliest week", () => {
    // The bound is widened to whole weeks: April 22 is a Wednesday, so the sheet allows days from
    // Monday, April 20.
    const onChanged = renderPicker(TimePeriodPickerType.week, new Date(2026, 3, 29), new Date(2026, 3, 22));
    act(() => fireEvent.click(title()));
    // The earliest date is a Wednesday; its week's Monday is the first day that can be picked.
    expect(within(wheel('Day')).getByRole('option', { name: '19' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(within(wheel('Day')).getByRole('option', { name: '20' }).getAttribute('aria-disabled')).not.toBe(
      'true',
    );
    fireEvent.click(within(wheel('Day')).getByRole('option', { name: '23' }));
    act(() => fireEvent.click(within(sheet()).getByRole('button', { name: 'Гаразд' })));
    // April 23 is a Thursday and is reported as its week's Monday. That result lies before the
    // `minDate` of April 22, which is intended for weeks.
    expect(onChanged).toHaveBeenCalledWith(new Date(2026, 3, 20));
  });

  it('opens at today when the shown date is the instant 0', () => {
    // The instant 0 means "no date" to the picker, so the sheet starts from the held clock's day,
    // not from 1970.
    renderPicker(TimePeriodPickerType.day, new Date(0), new Date(0));
    act(() => fireEvent.click(title()));
    expect([selected('Day'), selected('Year')]).toEqual(['29', '2026']);
  });
});

describe('TimePeriodPicker names', () => {
  it('names its arrows in the interface language, and every text it looks up has its Ukrainian entry', () => {
    render(<OverlayHost />);
    const lookUps = recordUkrainianLookUps();
    renderPicker(TimePeriodPickerType.day, DateTimeExt.subtractDays(now, 1));
    expect(screen.getByRole('button', { name: 'Попередній' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Наступний' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Вчора' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Вчора' })));
    expect(within(sheet()).getByRole('button', { name: 'Гаразд' })).toBeTruthy();
    // Checked last, after the sheet has been opened, so that the texts of the sheet are covered as
    // well as those of the picker.
    expect(lookUps.missing()).toEqual([]);
  });
});
