/** The mood attached to a message. */
export enum Mood {
  veryDissatisfied = 'veryDissatisfied',
  dissatisfied = 'dissatisfied',
  neutral = 'neutral',
  satisfied = 'satisfied',
  verySatisfied = 'verySatisfied',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const MoodValues: readonly Mood[] = Object.values(Mood);

/** What a reader takes when the stored text is missing or names no member. */
export const MoodFallback: Mood = Mood.undefined;
