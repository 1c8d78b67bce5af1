import { StandardColors } from '../utils/standard_colors';

/** The nine-colour scale of the rolling meter, from indigo at 0 to red at 100. */
export class VelmMeterModel {
  static readonly colors: readonly number[] = [
    StandardColors.indigo,
    StandardColors.blue,
    StandardColors.cyan,
    StandardColors.lightGreen,
    StandardColors.green,
    StandardColors.amber,
    StandardColors.orange,
    StandardColors.deepOrange,
    StandardColors.red,
  ];

  private constructor() {}

  /**
   * The colour of a meter value from 0 to 100: colour k covers k × 100/9 up to (k + 1) × 100/9, and 100 is
   * red. Values outside the scale (and NaN) take the nearest end.
   */
  static getColor(value: number): number {
    const colors = VelmMeterModel.colors;
    const step = 100 / colors.length;
    const index = Math.trunc(value / step);
    if (Number.isNaN(index) || index < 0) return colors[0];
    return colors[Math.min(index, colors.length - 1)];
  }
}
