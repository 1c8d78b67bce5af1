/** The two looks of a `ListHeader`: a title between rules, or a filled strip. */
export enum ListHeaderType {
  light = 'light',
  solid = 'solid',
}
