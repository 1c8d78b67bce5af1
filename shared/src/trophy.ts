/** The result of a challenge; a lower position is a better result. */
export enum Trophy {
  champion = 'champion',
  winner = 'winner',
  finisher = 'finisher',
  failure = 'failure',
  quitter = 'quitter',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const TrophyValues: readonly Trophy[] = Object.values(Trophy);

/** What a reader takes when the stored text is missing or names no member. */
export const TrophyFallback: Trophy = Trophy.undefined;
