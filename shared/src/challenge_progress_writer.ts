import type { DocumentData } from './document_reader';

/**
 * The one store write a progress makes itself. `DatabaseService` implements it and registers itself at
 * start-up; records stay free of the store client.
 */
export interface ChallengeProgressWriter {
  /** Merges `data` into the signed-in user's copy `id` on the given field paths; false when it failed. */
  updateUserChallenge(id: string, data: DocumentData, fieldPaths: readonly string[]): Promise<boolean>;
}

let registered: ChallengeProgressWriter | undefined;

export function registerChallengeProgressWriter(writer: ChallengeProgressWriter | undefined): void {
  registered = writer;
}

export function challengeProgressWriter(): ChallengeProgressWriter {
  if (registered === undefined) throw new Error('No ChallengeProgressWriter is registered');
  return registered;
}
