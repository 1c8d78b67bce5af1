/*
 * Splits a date into three wheels and puts it together again when one of them turns. It holds no
 * state: the columns are worked out from value on each render, and a turn shows only once the
 * parent passes the new date back. Every turn goes through the same clamp, so what is reported
 * lies within the bounds.
 */
import Box from '@mui/material/Box';
import { getDaysInMonth } from 'date-fns';
import { formatInLocale } from '../utils/date_locale';
import { translate } from '../utils/translate';
import { WheelColumn } from './wheel_column';

export interface DateWheelProps {
  /** The chosen day; its time of day is ignored. */
  value: Date;
  /**
   * Both bounds are inclusive days; their time of day is dropped before comparing.
   */
  min?: Date;
  max?: Date;
  /** Gets the chosen day at midnight. */
  onChanged: (date: Date) => void;
}

// Without a bound the year wheel still has to end somewhere.
const openYears = 100;

/**
 * Midnight of the same day in local time.
 */
function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Returns the date itself when it is within bounds, else the midnight of the bound it passed. With
 * a lower bound of 10 March, turning 5 April to March gives 5 March, which becomes 10 March.
 */
function clamp(date: Date, min: Date | undefined, max: Date | undefined): Date {
  if (min !== undefined && date < dayOf(min)) return dayOf(min);
  if (max !== undefined && date > dayOf(max)) return dayOf(max);
  return date;
}

/** The day at year, month and day, the day cut to the month's length. */
function compose(year: number, month: number, day: number): Date {
  // Without the cut, Date would roll over: 31 January turned to February 2026 would land on 3
  // March instead of 28 February.
  return new Date(year, month, Math.min(day, getDaysInMonth(new Date(year, month, 1))));
}

function monthName(month: number): string {
  // The first of the month exists in every month, so only the month affects the name.
  return formatInLocale(new Date(2000, month, 1), 'MMM');
}

/** Wheels of day, month and year between optional bounds. */
export function DateWheel({ value, min, max, onChanged }: DateWheelProps) {
  const year = value.getFullYear();
  const month = value.getMonth();
  const day = value.getDate();
  const thisYear = new Date().getFullYear();
  // Reaches back from the earlier of the two years, so both the shown year and the present one are
  // on the wheel. With both 2026 and no bounds it runs from 1926 to 2126.
  const firstYear = min?.getFullYear() ?? Math.min(year, thisYear) - openYears;
  const lastYear = max?.getFullYear() ?? Math.max(year, thisYear) + openYears;
  // A date is outside exactly when clamping would move it.
  const outside = (date: Date) => clamp(date, min, max).getTime() !== date.getTime();
  const monthOutside = (y: number, m: number) =>
    outside(new Date(y, m, 1)) && outside(new Date(y, m, getDaysInMonth(new Date(y, m, 1))));
  const change = (next: Date) => onChanged(clamp(next, min, max));

  const days = Array.from({ length: getDaysInMonth(value) }, (_, index) => ({
    label: String(index + 1),
    disabled: outside(new Date(year, month, index + 1)),
  }));
  const months = Array.from({ length: 12 }, (_, index) => ({
    label: monthName(index),
    disabled: monthOutside(year, index),
  }));
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, index) => ({
    label: String(firstYear + index),
  }));

  return (
    <Box sx={{ display: 'flex', height: 120 }}>
      <WheelColumn
        label={translate('Day')}
        items={days}
        selected={day - 1}
        onSelected={(index) => change(new Date(year, month, index + 1))}
      />
      <WheelColumn
        label={translate('Month')}
        items={months}
        selected={month}
        onSelected={(index) => change(compose(year, index, day))}
      />
      <WheelColumn
        label={translate('Year')}
        items={years}
        selected={year - firstYear}
        onSelected={(index) => change(compose(firstYear + index, month, day))}
      />
    </Box>
  );
}
