/** The length of the period a `TimePeriodPicker` steps through. */
export enum TimePeriodPickerType {
  day = 'day',
  month = 'month',
  week = 'week',
}
