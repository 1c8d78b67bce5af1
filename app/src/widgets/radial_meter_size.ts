/*
 * Fixed pixel measures and label style of the dial per widget size; the component derives its
 * radii, pointer and text from them.
 */
import type { TextStyleName } from './text_styles';
import { WidgetSize } from './widget_size';

export interface RadialMeterDimensions {
  diameter: number;
  trackThickness: number;
  /**
   * Where this exceeds `trackThickness`, the component shrinks the track's radius by half the
   * difference, so that the pointer still fits the diameter.
   */
  pointerSize: number;
  pointerOutline: number;
  labelStyle: TextStyleName;
}

export const radialMeterDimensions: Readonly<Record<WidgetSize, RadialMeterDimensions>> = {
  [WidgetSize.large]: {
    diameter: 100,
    trackThickness: 12,
    pointerSize: 16,
    pointerOutline: 2,
    labelStyle: 'headlineSmall',
  },
  [WidgetSize.medium]: {
    diameter: 72,
    trackThickness: 10,
    pointerSize: 12,
    pointerOutline: 1,
    labelStyle: 'labelLarge',
  },
  [WidgetSize.small]: {
    diameter: 54,
    trackThickness: 8,
    pointerSize: 8,
    pointerOutline: 1,
    labelStyle: 'labelMedium',
  },
  [WidgetSize.xSmall]: {
    diameter: 40,
    trackThickness: 6,
    pointerSize: 6,
    pointerOutline: 1,
    labelStyle: 'labelMedium',
  },
};
