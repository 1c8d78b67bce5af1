import type { RadialMeterTypeName } from '../models/challenge_progress_model';

/** Which statistic a radial meter shows, and with it the meter's scale, colour, label and decorations. */
export enum RadialMeterType {
  dayCount = 'dayCount',
  successRatio = 'successRatio',
  taskCount = 'taskCount',
  taskRatio = 'taskRatio',
  toDateTaskCount = 'toDateTaskCount',
  velmMeter = 'velmMeter',
}

// A progress builds a meter's values by type name; the two lists must not drift apart.
RadialMeterType satisfies Record<RadialMeterTypeName, RadialMeterTypeName>;
