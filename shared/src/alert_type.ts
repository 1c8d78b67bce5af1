/** The kind of an in-app alert. */
export enum AlertType {
  system = 'system',
  kudos = 'kudos',
  comment = 'comment',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const AlertTypeValues: readonly AlertType[] = Object.values(AlertType);

/** What a reader takes when the stored text is missing or names no member. */
export const AlertTypeFallback: AlertType = AlertType.undefined;
