/** A size class that some views turn into their own dimensions. */
export enum WidgetSize {
  large = 'large',
  medium = 'medium',
  small = 'small',
  xSmall = 'xSmall',
}
