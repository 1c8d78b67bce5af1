/** The kind of an `ActionButton`. */
export enum ButtonType {
  elevated = 'elevated',
  icon = 'icon',
  outlined = 'outlined',
  text = 'text',
}
