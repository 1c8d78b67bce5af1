/*
 * Pins down how getColor maps a value to one of nine colours. The first test ties the colour list
 * to StandardColors, and the later ones probe values on the scale, around the boundaries between
 * segments and beyond both ends.
 */
import { describe, expect, it } from 'vitest';
import { StandardColors } from '../utils/standard_colors';
import { VelmMeterModel } from './velm_meter_model';

const { colors } = VelmMeterModel;
const step = 100 / 9;

describe('VelmMeterModel', () => {
  it('gives the nine meter segments the colours from indigo to red, in scale order', () => {
    const scale = [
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
    expect(colors).toEqual(scale);
    // The 0.1 moves each value just inside its segment, so rounding in i × 100/9 can't drop it
    // into the one before.
    expect(scale.map((_, i) => VelmMeterModel.getColor(i * step + 0.1))).toEqual(scale);
  });

  it.each([
    [0, StandardColors.indigo],
    [11.1, StandardColors.indigo],
    [11.2, StandardColors.blue],
    [50, StandardColors.green],
    [99.9, StandardColors.red],
    [100, StandardColors.red],
  ])('getColor(%s)', (value, color) => {
    expect(VelmMeterModel.getColor(value)).toBe(color);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('changes colour at the boundary %i × 100/9', (k) => {
    expect(VelmMeterModel.getColor(k * step - 0.1)).toBe(colors[k - 1]);
    expect(VelmMeterModel.getColor(k * step + 0.1)).toBe(colors[k]);
  });

  // -5 / 11.11 truncates to -0, which isn't below zero but still reads index 0.
  it.each([
    [-5, StandardColors.indigo],
    [Number.NaN, StandardColors.indigo],
    [250, StandardColors.red],
    [Number.POSITIVE_INFINITY, StandardColors.red],
  ])('keeps %s off the scale at its nearest end', (value, color) => {
    expect(VelmMeterModel.getColor(value)).toBe(color);
  });
});
