/** A pending completion step of a progress; also a field of a task. */
export enum ChallengeTrigger {
  readyToComplete = 'readyToComplete',
  complete = 'complete',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const ChallengeTriggerValues: readonly ChallengeTrigger[] = Object.values(ChallengeTrigger);

/** What a reader takes when the stored text is missing or names no member. */
export const ChallengeTriggerFallback: ChallengeTrigger = ChallengeTrigger.undefined;
