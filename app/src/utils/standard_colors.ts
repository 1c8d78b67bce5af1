/**
 * The standard Material palette's named colours (shade 500, accents shade A200) as 32-bit ARGB values.
 * They look the same in both themes, unlike the palette slots of `Themes`.
 */
export const StandardColors = {
  red: 0xfff44336,
  redAccent: 0xffff5252,
  deepOrange: 0xffff5722,
  orange: 0xffff9800,
  orangeAccent: 0xffffab40,
  amber: 0xffffc107,
  amberAccent: 0xffffd740,
  lime: 0xffcddc39,
  limeAccent: 0xffeeff41,
  lightGreen: 0xff8bc34a,
  green: 0xff4caf50,
  greenAccent: 0xff69f0ae,
  cyan: 0xff00bcd4,
  blue: 0xff2196f3,
  blueAccent: 0xff448aff,
  indigo: 0xff3f51b5,
  blueGrey: 0xff607d8b,
  grey: 0xff9e9e9e,
} as const;
