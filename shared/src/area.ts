/** The area of life of a challenge. */
export enum Area {
  detox = 'detox',
  nutrition = 'nutrition',
  body = 'body',
  mind = 'mind',
  spirit = 'spirit',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const AreaValues: readonly Area[] = Object.values(Area);

/** What a reader takes when the stored text is missing or names no member. */
export const AreaFallback: Area = Area.undefined;
