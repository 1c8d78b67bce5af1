/*
 * Renders the setting editor and checks its two ends: what it shows at the start and what reaches
 * `onSave` after the confirm button or a tap. Elements are found by role and translated name, so
 * the assertions also prove that captions, hints and errors go through translation. `onSave` is a
 * fresh mock for each test, which `open` hands to the page; the small helpers then turn a wheel,
 * read it or confirm. The groups follow the ways of saving: wheels pass their position, text
 * fields are checked first, and choices save without a button.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingType } from '../models/setting_type';
import { DateTimeExt } from '../utils/date_time_ext';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { SettingEditPage, type SettingEditPageProps } from './setting_edit_page';

/**
 * The keys are the English texts given to `translate`. Names with no entry here, such as 'Hours'
 * or 'Day', are looked up in English by the tests.
 */
const translations = {
  Done: 'Гаразд',
  Post: 'Опублікувати',
  'Type text here': 'Введіть текст тут',
  'Please enter text': 'Введіть текст',
  'Please enter valid number': 'Введіть правильне число',
  'Please enter valid integer': 'Введіть правильне ціле число',
  Dark: 'Темна',
  Light: 'Світла',
};

/**
 * Reassigned before each test, and `open` reads it only when called, so calls recorded in one test
 * can't satisfy another.
 */
let onSave: ReturnType<typeof vi.fn<(value: unknown) => void>>;

beforeEach(() => {
  setDeviceDark(false);
  installTranslations(translations);
  onSave = vi.fn<(value: unknown) => void>();
});
afterEach(resetViews);

/**
 * The props type leaves out `onSave`, so a test can't replace the mock its assertions read.
 */
function open(props: Omit<SettingEditPageProps, 'onSave'>) {
  return render(<SettingEditPage onSave={onSave} {...props} />);
}

/**
 * Finds the button by the translated default 'Done', so it fits only pages opened without a
 * `label`.
 */
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Гаразд' }));
const wheel = (name: string) => screen.getByRole('listbox', { name });
/**
 * The option is searched inside the named wheel because wheels share texts: '00' stands in both
 * Hours and Minutes.
 */
const choose = (name: string, option: string) =>
  fireEvent.click(within(wheel(name)).getByRole('option', { name: option }));
/**
 * `getByRole` throws on no match or on several, so this also checks that the wheel has exactly one
 * selected option.
 */
const chosen = (name: string) => within(wheel(name)).getByRole('option', { selected: true }).textContent;

describe('SettingEditPage: wheels', () => {
  it('time without a value starts at 00:00 and passes "00:00" at once', () => {
    open({ type: SettingType.time });
    expect([chosen('Hours'), chosen('Minutes')]).toEqual(['00', '00']);
    confirm();
    expect(onSave).toHaveBeenCalledWith('00:00');
  });

  it('time off the 15-minute steps is passed back unchanged until a wheel turns', () => {
    open({ type: SettingType.time, value: '07:40' });
    // 40 is no multiple of 15, so it is added to the steps in its sorted place; without it the
    // stored 07:40 couldn't be shown or handed back as it is.
    expect(
      within(wheel('Minutes'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['00', '15', '30', '40', '45']);
    confirm();
    expect(onSave).toHaveBeenLastCalledWith('07:40');
    choose('Hours', '21');
    choose('Minutes', '15');
    confirm();
    expect(onSave).toHaveBeenLastCalledWith('21:15');
  });

  it('time keeps within its bounds', () => {
    // The bounds carry 1970-01-01, the day `startTime` also gives the value, so the three differ
    // in their time of day alone.
    open({
      type: SettingType.time,
      value: '09:00',
      min: new Date(1970, 0, 1, 8, 30),
      max: new Date(1970, 0, 1, 18, 0),
    });
    // The list starts at 00, so the index is the hour: 7 lies before 08:30, 8 still has minutes
    // from 30 on, and 19 is past 18:00.
    const hours = within(wheel('Hours')).getAllByRole('option');
    expect(hours[7].getAttribute('aria-disabled')).toBe('true');
    expect(hours[8].getAttribute('aria-disabled')).toBeNull();
    expect(hours[19].getAttribute('aria-disabled')).toBe('true');
    // The minutes still stand at 00, and 08:00 is before the minimum, so the result is raised to
    // 08:30.
    choose('Hours', '08');
    confirm();
    expect(onSave).toHaveBeenLastCalledWith('08:30');
  });

  it('date without a value starts at today and passes its "yyyy-MM-dd"', () => {
    open({ type: SettingType.date });
    confirm();
    expect(onSave).toHaveBeenCalledWith(DateTimeExt.toJson(new Date()));
  });

  it('date turns by day, month and year; a day past the month end is cut to it', () => {
    open({ type: SettingType.date, value: '2024-02-29' });
    expect([chosen('Day'), chosen('Year')]).toEqual(['29', '2024']);
    // February 2025 has no 29th, so the day falls to 28.
    choose('Year', '2025');
    confirm();
    expect(onSave).toHaveBeenLastCalledWith('2025-02-28');
    // The day turns first: 3 exists in February too, so nothing is cut before the month moves to
    // December.
    choose('Day', '3');
    choose('Month', 'Dec');
    confirm();
    expect(onSave).toHaveBeenLastCalledWith('2025-12-03');
  });

  it('date takes a date-time value as its start and stays between its bounds', () => {
    // `Date` counts months from 0: the value is 10 May 2026 at 15:30, the bounds are 5 May and 20
    // June.
    open({
      type: SettingType.date,
      value: new Date(2026, 4, 10, 15, 30),
      min: new Date(2026, 4, 5),
      max: new Date(2026, 5, 20),
    });
    expect(
      within(wheel('Year'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['2026']);
    // A string name has to match whole, so '4' doesn't also find '14' or '24'. 4 May is one day
    // before the minimum.
    expect(within(wheel('Day')).getByRole('option', { name: '4' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(within(wheel('Month')).getByRole('option', { name: 'Jul' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    // 10 June is still before the maximum of 20 June, so the day stays.
    choose('Month', 'Jun');
    confirm();
    expect(onSave).toHaveBeenLastCalledWith('2026-06-10');
  });

  it('timer passes the duration in milliseconds', () => {
    open({ type: SettingType.timer, value: 90_000 });
    expect([chosen('Hours'), chosen('Minutes'), chosen('Seconds')]).toEqual(['00', '01', '30']);
    confirm();
    expect(onSave).toHaveBeenLastCalledWith(90_000);
    choose('Hours', '02');
    choose('Seconds', '05');
    confirm();
    // The minutes wheel was not touched and keeps its 01: 7_200_000 + 60_000 + 5_000 = 7_265_000
    // ms.
    expect(onSave).toHaveBeenLastCalledWith(2 * 3_600_000 + 60_000 + 5_000);
  });

  it('the reminder lead wheel runs 0 to 60 in steps of 5, the chosen one framed', () => {
    open({ type: SettingType.integerPicker, value: 15, max: 60, step: 5 });
    // The integer wheel is named after the confirm caption, so wheel and button share one name and
    // only the role tells them apart.
    const options = within(wheel('Гаразд')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      '0',
      '5',
      '10',
      '15',
      '20',
      '25',
      '30',
      '35',
      '40',
      '45',
      '50',
      '55',
      '60',
    ]);
    expect(chosen('Гаразд')).toBe('15');
    fireEvent.click(within(wheel('Гаразд')).getByRole('option', { name: '25' }));
    // The radius is read from whichever option is selected after the tap, so the frame has to
    // follow the choice.
    expect(
      getComputedStyle(within(wheel('Гаразд')).getByRole('option', { selected: true })).borderRadius,
    ).toBe('16px');
    confirm();
    expect(onSave).toHaveBeenCalledWith(25);
  });

  it('the integer wheel turns by arrow keys too', () => {
    open({ type: SettingType.integerPicker, value: 3, max: 200, step: 1 });
    // 3 goes to 4, to 5 and back to 4, so one result covers both directions.
    fireEvent.keyDown(wheel('Гаразд'), { key: 'ArrowRight' });
    fireEvent.keyDown(wheel('Гаразд'), { key: 'ArrowRight' });
    fireEvent.keyDown(wheel('Гаразд'), { key: 'ArrowLeft' });
    confirm();
    expect(onSave).toHaveBeenCalledWith(4);
  });

  it('an integer wheel without a bound reaches 100, or further to hold its value', () => {
    const { unmount } = open({ type: SettingType.integerPicker, value: 7 });
    expect(within(wheel('Гаразд')).getAllByRole('option').at(-1)?.textContent).toBe('100');
    // With both pages in the document, the wheel's name would match two listboxes and the query
    // would throw.
    unmount();
    // 250 is over the open end of 100, so `wheelMax` gives max(100, ceil(250 / 1) * 1) = 250.
    open({ type: SettingType.integerPicker, value: 250 });
    expect(chosen('Гаразд')).toBe('250');
  });
});

describe('SettingEditPage: text fields', () => {
  it('text with only blanks fails with "Please enter text" and saves nothing', async () => {
    open({ type: SettingType.text, value: '   ' });
    confirm();
    // Waiting for the error first makes sure the check has run before `onSave` is found uncalled.
    expect(await screen.findByText('Введіть текст')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('text with noValidation trims the blanks and passes ""', () => {
    open({ type: SettingType.text, value: '   ', noValidation: true });
    confirm();
    expect(onSave).toHaveBeenCalledWith('');
  });

  it('text is focused at once, holds at most 80 characters and passes the trimmed text', async () => {
    open({ type: SettingType.text, value: 'old' });
    const field = screen.getByRole('textbox') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.maxLength).toBe(80);
    expect(field.placeholder).toBe('Введіть текст тут');
    await userEvent.clear(field);
    await userEvent.type(field, '  new name ');
    confirm();
    expect(onSave).toHaveBeenCalledWith('new name');
  });

  it("multiline text is an outlined field of 3 lines and 1024 characters with the caller's label and hint", () => {
    // 'Post' replaces the default caption, so `confirm` wouldn't find this button and the test
    // clicks it by its own name.
    open({ type: SettingType.multilineText, label: 'Post', hint: 'Type text here' });
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.rows).toBe(3);
    expect(field.maxLength).toBe(1024);
    expect(field.closest('.MuiOutlinedInput-root')).not.toBeNull();
    fireEvent.change(field, { target: { value: 'Great job!\n' } });
    fireEvent.click(screen.getByRole('button', { name: 'Опублікувати' }));
    expect(onSave).toHaveBeenCalledWith('Great job!');
  });

  it('integer accepts only digits as typed and passes 007 as 7', async () => {
    open({ type: SettingType.integer });
    const field = screen.getByRole('textbox') as HTMLInputElement;
    // The keys arrive one by one: x and a are dropped, and the 007 that remains is read in base 10
    // as 7.
    await userEvent.type(field, 'x0a07');
    expect(field.value).toBe('007');
    confirm();
    expect(onSave).toHaveBeenCalledWith(7);
  });

  it('integer is checked even with noValidation', async () => {
    open({ type: SettingType.integer, noValidation: true });
    // The field is still empty here, and the page doesn't hand `noValidation` to the integer
    // field.
    confirm();
    expect(await screen.findByText('Введіть правильне ціле число')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  // The start values are texts, which `startText` puts into the field unchanged; the blanks around
  // 3 go only when saving.
  it.each([
    ['2.50', 2.5],
    [' 3 ', 3],
  ])('number "%s" passes %s', (text, expected) => {
    open({ type: SettingType.number, value: text });
    confirm();
    expect(onSave).toHaveBeenCalledWith(expected);
  });

  it('number of letters fails with "Please enter valid number"', async () => {
    open({ type: SettingType.number, value: 12 });
    const field = screen.getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('12');
    fireEvent.change(field, { target: { value: 'abc' } });
    confirm();
    expect(await screen.findByText('Введіть правильне число')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('SettingEditPage: choices and the rest', () => {
  const choices = { labels: ['Dark', 'Light'], values: ['dark', 'light'] };

  it('array has no confirm button; a tap saves its value at once', () => {
    open({ type: SettingType.array, value: 'dark', ...choices });
    expect(screen.queryByRole('button', { name: 'Гаразд' })).toBeNull();
    expect(screen.getByRole('option', { selected: true }).textContent).toContain('Темна');
    fireEvent.click(screen.getByRole('option', { name: /Світла/ }));
    expect(onSave).toHaveBeenCalledWith('light');
  });

  it('array with a value that is none of the values shows no check mark', () => {
    open({ type: SettingType.array, value: 'system', ...choices });
    expect(screen.queryByRole('option', { selected: true })).toBeNull();
    fireEvent.click(screen.getByRole('option', { name: /Темна/ }));
    expect(onSave).toHaveBeenCalledWith('dark');
  });

  // These types have no branch of their own in the page, so they reach `default` both when the
  // editor is chosen and when it saves.
  it.each([
    SettingType.dateTime,
    SettingType.boolean,
    SettingType.url,
    SettingType.email,
    SettingType.password,
    SettingType.image,
    SettingType.page,
    SettingType.storeId,
    SettingType.icon,
  ])('%s shows only the confirm button, which does nothing', (type) => {
    const { container } = open({ type, value: 'x' });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(container.querySelector('input, textarea, [role="listbox"]')).toBeNull();
    confirm();
    expect(onSave).not.toHaveBeenCalled();
  });
});
