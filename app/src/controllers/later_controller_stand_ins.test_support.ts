import { GetXControllers, perUserSlots, type PerUserSlot, type PermanentSlot } from './get_x_controllers';

/** The slots whose controllers belong to the parts beyond start-up and sign-in; most need the store. */
export const laterSlots: readonly (PermanentSlot | PerUserSlot)[] = [
  'QuoteController',
  'ChallengeDialogController',
  'StopWatchController',
  ...perUserSlots,
];

/**
 * Puts a plain class of its own in every later slot (or the given class), for tests of start-up, sign-in and
 * the root that do not need those controllers and their store; returns the undo.
 */
export function standInLaterControllers(
  classes: Partial<Record<PermanentSlot | PerUserSlot, new () => object>> = {},
): () => void {
  for (const slot of laterSlots) {
    const StandIn = classes[slot] ?? class {};
    GetXControllers.provide(slot, { create: () => new StandIn(), type: StandIn });
  }
  return () => {
    for (const slot of laterSlots) GetXControllers.provide(slot, undefined);
  };
}
