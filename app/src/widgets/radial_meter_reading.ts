import type { ThemeColors } from '../configs/themes';
import { StatsId } from '../models/stats_id';
import type { StatsModel } from '../models/stats_model';
import { TaskModel } from '../models/task_model';
import { VelmMeterModel } from '../models/velm_meter_model';
import {
  TaskLabelProvider,
  TaskPctLabelProvider,
  VelmMeterLabelProvider,
  type RadialMeterLabelProvider,
} from './radial_meter_labels';
import { RadialMeterType } from './radial_meter_type';
import { WidgetSize } from './widget_size';

/** One coloured stretch of the dial, in the dial's own units. */
export interface RadialMeterBand {
  from: number;
  to: number;
  color: number;
}

/** What a meter of a type draws for a record, before any animation. */
export interface RadialMeterReading {
  value: number;
  max: number;
  /** ARGB: the label and, but for the resolve meter, the progress arc. */
  color: number;
  /** Only the resolve meter has bands; it then draws no progress arc. */
  bands: readonly RadialMeterBand[];
  hasPointer: boolean;
  labelProvider: RadialMeterLabelProvider;
  fontSizeFactor: number;
}

/** The points at which the resolve dial is full. */
const velmMeterFullPoints = 300;

/** A value of the record as a real number; no record, no key or no number reads 0. */
function normValue(stats: StatsModel | undefined, key: StatsId): number {
  const value = stats?.data.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Rises fast at first and flattens towards the full dial, so early points show. */
function velmMeterCurve(points: number): number {
  if (points > velmMeterFullPoints) return 100;
  const rest = 1 - points / velmMeterFullPoints;
  return 100 * (1 - rest * rest);
}

function getValue(type: RadialMeterType, stats: StatsModel | undefined): number {
  switch (type) {
    case RadialMeterType.velmMeter:
      return velmMeterCurve(normValue(stats, StatsId.velmMeter));
    case RadialMeterType.successRatio:
      return normValue(stats, StatsId.successRatio);
    case RadialMeterType.taskRatio:
      return normValue(stats, StatsId.taskRatio);
    case RadialMeterType.taskCount:
    case RadialMeterType.toDateTaskCount:
      return normValue(stats, StatsId.doneTaskCount);
    case RadialMeterType.dayCount:
      return normValue(stats, StatsId.doneDayCount);
  }
}

function getMax(type: RadialMeterType, stats: StatsModel | undefined): number {
  switch (type) {
    case RadialMeterType.velmMeter:
    case RadialMeterType.successRatio:
    case RadialMeterType.taskRatio:
      return 100;
    case RadialMeterType.taskCount:
      return normValue(stats, StatsId.taskCount);
    case RadialMeterType.toDateTaskCount:
      return normValue(stats, StatsId.toDateTaskCount);
    case RadialMeterType.dayCount:
      return normValue(stats, StatsId.dayCount);
  }
}

function getColor(
  type: RadialMeterType,
  stats: StatsModel | undefined,
  value: number,
  max: number,
  colors: ThemeColors,
): number {
  switch (type) {
    case RadialMeterType.velmMeter:
      return VelmMeterModel.getColor(value);
    case RadialMeterType.successRatio:
    case RadialMeterType.taskRatio:
      // Both ratio meters colour by success, whatever ratio they show.
      return TaskModel.getColor(normValue(stats, StatsId.successRatio), colors);
    case RadialMeterType.taskCount:
    case RadialMeterType.toDateTaskCount:
      if (max === 0) return colors.secondary;
      return TaskModel.getColor(normValue(stats, StatsId.successRatio), colors);
    case RadialMeterType.dayCount:
      return colors.accent;
  }
}

/** The resolve scale's colours as equal bands over 0..100. */
function generateSegments(type: RadialMeterType): RadialMeterBand[] {
  if (type !== RadialMeterType.velmMeter) return [];
  const count = VelmMeterModel.colors.length;
  const width = 100 / count;
  return Array.from({ length: count }, (_, index) => ({
    from: index * width,
    to: (index + 1) * width,
    color: VelmMeterModel.getColor(index * width + 0.1),
  }));
}

function isCount(type: RadialMeterType): boolean {
  return (
    type === RadialMeterType.taskCount ||
    type === RadialMeterType.toDateTaskCount ||
    type === RadialMeterType.dayCount
  );
}

/** Long counts ("12/15") and a full ratio ("100") are shrunk to fit the smaller dials. */
function getFontSizeFactor(type: RadialMeterType, size: WidgetSize, value: number, max: number): number {
  const long = value >= 10 && max >= 10;
  if (isCount(type)) {
    if (!long) return 1;
    switch (size) {
      case WidgetSize.large:
        return 0.8;
      case WidgetSize.medium:
        return 0.9;
      case WidgetSize.small:
        return 0.75;
      case WidgetSize.xSmall:
        return 1;
    }
  }
  const small = size === WidgetSize.small || size === WidgetSize.xSmall;
  return small && value === 100 ? 0.9 : 1;
}

function labelProvider(
  type: RadialMeterType,
  stats: StatsModel | undefined,
  max: number,
): RadialMeterLabelProvider {
  switch (type) {
    case RadialMeterType.successRatio:
    case RadialMeterType.taskRatio:
      return TaskPctLabelProvider.instance;
    case RadialMeterType.velmMeter:
      return new VelmMeterLabelProvider(normValue(stats, StatsId.velmMeter));
    case RadialMeterType.taskCount:
    case RadialMeterType.toDateTaskCount:
    case RadialMeterType.dayCount:
      return new TaskLabelProvider(max);
  }
}

/** Everything a meter of `type` shows for `stats` at `size`; `color` replaces the type's colour. */
export function readRadialMeter(
  type: RadialMeterType,
  stats: StatsModel | undefined,
  size: WidgetSize,
  colors: ThemeColors,
  color?: number,
): RadialMeterReading {
  const value = getValue(type, stats);
  const max = getMax(type, stats);
  return {
    value,
    max,
    color: color ?? getColor(type, stats, value, max, colors),
    bands: generateSegments(type),
    hasPointer: type !== RadialMeterType.dayCount,
    labelProvider: labelProvider(type, stats, max),
    fontSizeFactor: getFontSizeFactor(type, size, value, max),
  };
}
