// A module of its own: a signed-out start looks for leftovers by this name without the store's code.
/** The IndexedDB database that holds the device's copy of the signed-in user's store. */
export const deviceStoreName = 'velmora-store';
