/** The state of a user's challenge; `undefined` marks a catalogue challenge. */
export enum ChallengeStatus {
  active = 'active',
  done = 'done',
  canceled = 'canceled',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const ChallengeStatusValues: readonly ChallengeStatus[] = Object.values(ChallengeStatus);

/** What a reader takes when the stored text is missing or names no member. */
export const ChallengeStatusFallback: ChallengeStatus = ChallengeStatus.undefined;
