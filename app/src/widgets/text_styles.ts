/*
 * Holds the table of text styles and turns an entry into inline CSS. Views either spread an entry
 * of `textStyles` into their own styling or call `textStyleCss`, which can add a colour.
 */
import type { CSSProperties } from 'react';

/** The named text styles the views use, with the sizes and weights of a Material 3 type scale. */
export type TextStyleName =
  | 'displayMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyle {
  /**
   * In pixels: React adds the unit to a bare number here and for `letterSpacing`.
   */
  fontSize: number;
  fontWeight: number;
  /**
   * A multiple of the font size without a unit: 28 / 22 on a 22 px font gives a line of 28 px.
   */
  lineHeight: number;
  letterSpacing: number;
}

/**
 * `Readonly` protects the entries but not the fields inside them, and the objects are shared by
 * every user, so copy one before changing it.
 */
export const textStyles: Readonly<Record<TextStyleName, TextStyle>> = {
  displayMedium: { fontSize: 45, fontWeight: 400, lineHeight: 52 / 45, letterSpacing: 0 },
  headlineSmall: { fontSize: 24, fontWeight: 400, lineHeight: 32 / 24, letterSpacing: 0 },
  titleLarge: { fontSize: 22, fontWeight: 400, lineHeight: 28 / 22, letterSpacing: 0 },
  titleMedium: { fontSize: 16, fontWeight: 500, lineHeight: 24 / 16, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, lineHeight: 20 / 14, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, lineHeight: 24 / 16, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 20 / 14, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, lineHeight: 16 / 12, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, fontWeight: 500, lineHeight: 20 / 14, letterSpacing: 0.1 },
  labelMedium: { fontSize: 12, fontWeight: 500, lineHeight: 16 / 12, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, fontWeight: 500, lineHeight: 16 / 11, letterSpacing: 0.5 },
};

/** The CSS of a named style, optionally in a colour (CSS text). */
export function textStyleCss(name: TextStyleName, color?: string): CSSProperties {
  // Returns a new object each time. The `color` key is left out when no colour is given, so the
  // text inherits its colour.
  return { ...textStyles[name], ...(color === undefined ? {} : { color }) };
}
