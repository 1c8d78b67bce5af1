import { GetXControllers, perUserSlots, type PerUserSlot } from './get_x_controllers';

/**
 * Puts a plain class of its own in every per-user slot (or only in the given ones), for tests of sign-in and
 * the root that do not need the real controllers and their store; returns the undo.
 */
export function standInPerUserControllers(
  classes: Partial<Record<PerUserSlot, new () => object>> = {},
): () => void {
  for (const slot of perUserSlots) {
    const StandIn = classes[slot] ?? class {};
    GetXControllers.provide(slot, { create: () => new StandIn(), type: StandIn });
  }
  return () => {
    for (const slot of perUserSlots) GetXControllers.provide(slot, undefined);
  };
}
