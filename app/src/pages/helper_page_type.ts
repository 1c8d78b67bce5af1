/** The help sheets there are; the stored spelling is kept. */
export enum HelperPageType {
  expremeMode = 'expremeMode',
}
