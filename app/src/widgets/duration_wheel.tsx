/*
 * Shows a duration as three wheels and reports a new total in milliseconds when one is turned. It
 * keeps no state: the two wheels not turned contribute the numbers worked out from the value last
 * passed in.
 */
import Box from '@mui/material/Box';
import { translate } from '../utils/translate';
import { twoDigits } from './two_digits';
import { WheelColumn } from './wheel_column';

export interface DurationWheelProps {
  /** Milliseconds. */
  value: number;
  onChanged: (milliseconds: number) => void;
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

/**
 * Labels 0 to count - 1, so an item's index is also its number.
 */
const range = (count: number) => Array.from({ length: count }, (_, n) => ({ label: twoDigits(n) }));

/** Wheels of hours, minutes and seconds of a duration. */
export function DurationWheel({ value, onChanged }: DurationWheelProps) {
  // Drops the part below a second and lifts negatives to zero: 3,725,999 becomes 3,725,000, shown
  // as 1 hour, 2 minutes and 5 seconds.
  const total = Math.max(0, Math.floor(value / second)) * second;
  // The wheel ends at 23, so longer durations show 23 here.
  const hours = Math.min(23, Math.floor(total / hour));
  const minutes = Math.floor((total % hour) / minute);
  const seconds = Math.floor((total % minute) / second);
  const change = (h: number, m: number, s: number) => onChanged(h * hour + m * minute + s * second);
  return (
    <Box sx={{ display: 'flex', height: 120 }}>
      <WheelColumn
        label={translate('Hours')}
        items={range(24)}
        selected={hours}
        onSelected={(h) => change(h, minutes, seconds)}
      />
      <WheelColumn
        label={translate('Minutes')}
        items={range(60)}
        selected={minutes}
        onSelected={(m) => change(hours, m, seconds)}
      />
      <WheelColumn
        label={translate('Seconds')}
        items={range(60)}
        selected={seconds}
        onSelected={(s) => change(hours, minutes, s)}
      />
    </Box>
  );
}
