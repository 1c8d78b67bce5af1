import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import { colorsInEffect } from '../configs/themes';
import { TaskModel } from '../models/task_model';
import { colorToCss } from '../utils/color_css';

export interface ProgressBarProps {
  /** Each day's share of done tasks in percent, 0 to 100; at least `count` of them. */
  values: readonly number[];
  /** The number of days. */
  count: number;
  /** How far the bar is filled, in days. */
  value: number;
}

const height = 12;
const motion = '400ms ease';
/** Half the thumb's width plus the gap cut round it. */
const cutHalfWidth = 2;

/**
 * The day-by-day bar of a run: one segment a day in the colour of its share of done tasks, filled up to
 * `value`, with a thumb where the filling ends.
 */
export function ProgressBar({ values, count, value }: ProgressBarProps) {
  const colors = colorsInEffect();
  const days = Math.max(0, Math.floor(count));
  const shown = Math.max(0, Math.min(value, days));
  const percent = days === 0 ? 0 : (shown / days) * 100;
  const hasThumb = value < days;

  // The gap round the thumb is a window in a mask twice the bar's width, slid so the window's middle sits
  // at the value; sliding it animates together with the fill.
  const cut = `linear-gradient(to right, #000 calc(50% - ${cutHalfWidth}px), transparent calc(50% - ${cutHalfWidth}px), transparent calc(50% + ${cutHalfWidth}px), #000 calc(50% + ${cutHalfWidth}px))`;
  const cutPosition = `${100 - percent}% 0`;
  const cutMask = {
    maskImage: cut,
    WebkitMaskImage: cut,
    maskSize: '200% 100%',
    WebkitMaskSize: '200% 100%',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    transition: `mask-position ${motion}, -webkit-mask-position ${motion}`,
  };
  const cutAt: CSSProperties = hasThumb ? { maskPosition: cutPosition, WebkitMaskPosition: cutPosition } : {};

  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={days}
      aria-valuenow={shown}
      sx={{ position: 'relative', width: '100%', height }}
    >
      <Box
        data-testid="progress-bar-track"
        style={cutAt}
        sx={{ position: 'absolute', inset: 0, ...(hasThumb ? cutMask : {}) }}
      >
        <Box
          data-testid="progress-bar-fill"
          style={{ clipPath: `inset(0 ${100 - percent}% 0 0)`, transition: `clip-path ${motion}` }}
          sx={{ position: 'absolute', inset: 0, display: 'flex' }}
        >
          {Array.from({ length: days }, (_, day) => (
            <Box
              key={day}
              data-testid="progress-bar-day"
              style={{ backgroundColor: colorToCss(TaskModel.getColor(values[day] ?? 0, colors)) }}
              sx={{ flex: 1 }}
            />
          ))}
        </Box>
        <Box
          data-testid="progress-bar-rest"
          style={{
            backgroundColor: colorToCss(colors.faint),
            clipPath: `inset(0 0 0 ${percent}%)`,
            transition: `clip-path ${motion}`,
          }}
          sx={{ position: 'absolute', inset: 0 }}
        />
      </Box>
      {hasThumb ? (
        <Box
          data-testid="progress-bar-thumb"
          style={{
            left: `calc(${percent}% - 1px)`,
            backgroundColor: colorToCss(colors.secondary),
            transition: `left ${motion}`,
          }}
          sx={{ position: 'absolute', top: 0, bottom: 0, width: 2 }}
        />
      ) : null}
    </Box>
  );
}
