/** What the challenge dialog shows beside its comment and mood: `start` adds the heroic switch and the settings. */
export enum ChallengeDialogMode {
  undefined = 'undefined',
  start = 'start',
}
