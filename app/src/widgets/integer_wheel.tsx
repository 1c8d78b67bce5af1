import Box from '@mui/material/Box';
import { WheelColumn } from './wheel_column';

export interface IntegerWheelProps {
  /** The integers 0, step, 2 x step ... up to max. */
  max: number;
  step: number;
  value: number;
  onChanged: (value: number) => void;
  label: string;
}

/** The integers the wheel offers. */
export function integerWheelValues(max: number, step: number): number[] {
  const safeStep = Number.isInteger(step) && step > 0 ? step : 1;
  return Array.from({ length: Math.floor(Math.max(0, max) / safeStep) + 1 }, (_, index) => index * safeStep);
}

/** A horizontal wheel of integers, five items of 60 x 60 in view, the chosen one framed. */
export function IntegerWheel({ max, step, value, onChanged, label }: IntegerWheelProps) {
  const values = integerWheelValues(max, step);
  const selected = values.indexOf(value);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <WheelColumn
        horizontal
        framed
        label={label}
        itemExtent={60}
        visible={5}
        items={values.map((n) => ({ label: String(n) }))}
        selected={selected}
        onSelected={(index) => onChanged(values[index])}
      />
    </Box>
  );
}

/** The wheel's integer nearest to `value` (the lower one on a tie); 0 for a value that is no number. */
export function nearestWheelValue(values: readonly number[], value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || values.length === 0) return values[0] ?? 0;
  return values.reduce((best, n) => (Math.abs(n - value) < Math.abs(best - value) ? n : best), values[0]);
}
