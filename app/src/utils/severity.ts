/** The level of a snack-bar message. */
export enum Severity {
  info = 'info',
  warn = 'warn',
  error = 'error',
}
