/*
 * Opens both date sheets through the overlay host, as the app would, and works them by their
 * translated labels. A test turns a wheel by clicking an option, presses a button, then checks the
 * date handed to onChanged and that the sheet has gone. The host must be rendered before a sheet
 * is shown, which beforeEach takes care of.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeExt } from '../utils/date_time_ext';
import { Utils } from '../utils/utils';
import { DateTimePicker } from './date_time_picker';
import { DateTimePicker2 } from './date_time_picker2';
import { OverlayHost } from './overlay_host';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

/**
 * Null once the sheet is closed, which the closing checks wait for; the helpers below need it
 * open.
 */
const sheet = () => screen.queryByTestId('bottom-sheet-content');
const wheel = (name: string) => within(sheet() as HTMLElement).getByRole('listbox', { name });
const choose = (name: string, option: string) =>
  fireEvent.click(within(wheel(name)).getByRole('option', { name: option }));
const press = (name: string) =>
  act(() => fireEvent.click(within(sheet() as HTMLElement).getByRole('button', { name })));

beforeEach(() => {
  setDeviceDark(false);
  installTranslations({ Today: 'Сьогодні', Done: 'Гаразд', Cancel: 'Скасувати', Start: 'Почати' });
  render(<OverlayHost />);
});
afterEach(resetViews);

describe('DateTimePicker', () => {
  it('"Today" after turning the wheel back returns it to today; "Done" passes today at midnight', async () => {
    const onChanged = vi.fn();
    const today = DateTimeExt.startOfToday();
    // The braces and void keep act synchronous by dropping whatever showBottomSheet returns.
    act(
      () =>
        void Utils.showBottomSheet(
          <DateTimePicker date={new Date()} minDate={new Date(2000, 0, 1)} onChanged={onChanged} />,
        ),
    );
    choose('Year', String(today.getFullYear() - 3));
    expect(within(wheel('Year')).getByRole('option', { selected: true }).textContent).toBe(
      String(today.getFullYear() - 3),
    );
    press('Сьогодні');
    expect(within(wheel('Year')).getByRole('option', { selected: true }).textContent).toBe(
      String(today.getFullYear()),
    );
    press('Гаразд');
    // The sheet opened with the present time of day, yet the result is midnight, because "Today"
    // replaced the whole value.
    expect(onChanged).toHaveBeenCalledWith(today);
    // The sheet may leave the page some time after the press, so its absence is polled for.
    await vi.waitFor(() => expect(sheet()).toBeNull());
  });

  it('turning the wheel picks that day at midnight, no earlier than the lower bound', () => {
    const onChanged = vi.fn();
    act(
      () =>
        void Utils.showBottomSheet(
          <DateTimePicker
            date={new Date(2026, 2, 15, 18, 45)}
            minDate={new Date(2026, 2, 10)}
            onChanged={onChanged}
          />,
        ),
    );
    // The lower bound is 10 March, so the 9th stays on the wheel but is disabled.
    expect(within(wheel('Day')).getByRole('option', { name: '9' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    // The year wheel begins at the lower bound's year, not a hundred years back.
    expect(within(wheel('Year')).getAllByRole('option')[0].textContent).toBe('2026');
    choose('Day', '20');
    press('Гаразд');
    // The opening 18:45 is gone, since a wheel turn builds a new date from year, month and day
    // alone.
    expect(onChanged).toHaveBeenCalledWith(new Date(2026, 2, 20));
  });
});

describe('DateTimePicker2', () => {
  it('"Start" passes the chosen day between the bounds and closes', async () => {
    const onChanged = vi.fn();
    act(
      () =>
        void Utils.showBottomSheet(
          <DateTimePicker2
            date={new Date(2026, 5, 1)}
            minDate={new Date(2026, 5, 1)}
            maxDate={new Date(2026, 6, 31)}
            onChanged={onChanged}
          />,
        ),
    );
    // Both 1 and 31 August lie past the upper bound of 31 July, so the month is disabled.
    expect(within(wheel('Month')).getByRole('option', { name: 'Aug' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    choose('Month', 'Jul');
    press('Почати');
    // Only the month was turned, so day 1 is kept and 1 June becomes 1 July.
    expect(onChanged).toHaveBeenCalledWith(new Date(2026, 6, 1));
    await vi.waitFor(() => expect(sheet()).toBeNull());
  });

  it('"Cancel" closes without passing anything', async () => {
    const onChanged = vi.fn();
    act(
      () => void Utils.showBottomSheet(<DateTimePicker2 date={new Date(2026, 5, 1)} onChanged={onChanged} />),
    );
    press('Скасувати');
    await vi.waitFor(() => expect(sheet()).toBeNull());
    // Checked after the sheet has gone, so a call made during closing would be caught too.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
