/*
 * Shows a time of day on two wheels and reports a full date when a row is chosen. Both wheels go
 * through the same clamp, so a reported time stays between min and max, and the day is that of
 * value. Nothing is stored here; the selection is read from value.
 */
import Box from '@mui/material/Box';
import { translate } from '../utils/translate';
import { twoDigits } from './two_digits';
import { WheelColumn } from './wheel_column';

export interface TimeWheelProps {
  value: Date;
  min?: Date;
  max?: Date;
  /** Minutes between the minute wheel's items. */
  minuteStep?: number;
  onChanged: (date: Date) => void;
}

function minutesOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/** Wheels of hours and minutes on a 24-hour clock, on the day of `value`. */
export function TimeWheel({ value, min, max, minuteStep = 15, onChanged }: TimeWheelProps) {
  const hour = value.getHours();
  const minute = value.getMinutes();
  // Only the time of day of min and max counts, as minutes from midnight; their dates are ignored.
  const low = min === undefined ? 0 : minutesOfDay(min);
  const high = max === undefined ? 24 * 60 - 1 : minutesOfDay(max);
  // A start time off the steps stays on the wheel, so it is shown as it is.
  const minutes = Array.from({ length: Math.ceil(60 / minuteStep) }, (_, index) => index * minuteStep);
  // Keeps the list sorted: 20 goes in before 30. For 50 no later item exists, and -1 >>> 0 becomes
  // a huge index that splice cuts to the list's length, so 50 is appended.
  if (!minutes.includes(minute)) minutes.splice(minutes.findIndex((m) => m > minute) >>> 0, 0, minute);

  const at = (h: number, m: number) => {
    const next = new Date(value);
    next.setHours(h, m, 0, 0);
    return next;
  };
  const change = (h: number, m: number) => {
    // An hour stays enabled if part of it is in range, so the kept minute may fall outside. With
    // min 09:30, choosing 9 at minute 15 gives 555, which is raised to 570, or 09:30.
    const total = Math.max(low, Math.min(high, h * 60 + m));
    onChanged(at(Math.floor(total / 60), total % 60));
  };

  return (
    <Box sx={{ display: 'flex', height: 120 }}>
      <WheelColumn
        label={translate('Hours')}
        items={Array.from({ length: 24 }, (_, h) => ({
          label: twoDigits(h),
          disabled: h * 60 + 59 < low || h * 60 > high,
        }))}
        selected={hour}
        onSelected={(h) => change(h, minute)}
      />
      <WheelColumn
        label={translate('Minutes')}
        items={minutes.map((m) => ({
          label: twoDigits(m),
          disabled: hour * 60 + m < low || hour * 60 + m > high,
        }))}
        selected={minutes.indexOf(minute)}
        onSelected={(index) => change(hour, minutes[index])}
      />
    </Box>
  );
}
