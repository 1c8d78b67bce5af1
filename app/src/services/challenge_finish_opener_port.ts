/** Opens the user's challenge screen for a copy in finish mode, which opens the finish dialog. */
export type ChallengeFinishOpener = (challengeId: string) => void;

let current: ChallengeFinishOpener | undefined;

/** The user's challenge screen registers here; `undefined` removes it. */
export function registerChallengeFinishOpener(opener: ChallengeFinishOpener | undefined): void {
  current = opener;
}

export function challengeFinishOpener(): ChallengeFinishOpener | undefined {
  return current;
}
