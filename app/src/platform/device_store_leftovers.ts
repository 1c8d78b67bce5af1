import { deviceStoreName } from './device_store_name';

const kinds = ['documents', 'listeners', 'writes', 'values'];

/**
 * Whether the device's store still holds anything of a user (documents, results, writes, the saved user),
 * read with the browser's own IndexedDB so that a signed-out start need not load the store's client to know.
 * Where the browser cannot tell, it may.
 */
export async function deviceStoreHoldsData(name = deviceStoreName): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  const known =
    typeof indexedDB.databases === 'function'
      ? await indexedDB.databases().catch(() => undefined)
      : undefined;
  if (known === undefined) return true;
  if (!known.some((each) => each.name === name)) return false;
  return new Promise<boolean>((resolve) => {
    const opening = indexedDB.open(name);
    let gone = false;
    // Gone since the list was read: an empty database made here would be one the store's client cannot upgrade.
    opening.onupgradeneeded = () => {
      gone = true;
      opening.transaction?.abort();
    };
    opening.onerror = () => resolve(!gone);
    opening.onblocked = () => resolve(true);
    opening.onsuccess = () => {
      const db = opening.result;
      const present = kinds.filter((each) => db.objectStoreNames.contains(each));
      if (present.length === 0) {
        db.close();
        return resolve(false);
      }
      const tx = db.transaction(present);
      const counts = present.map((each) => tx.objectStore(each).count());
      tx.oncomplete = () => {
        db.close();
        resolve(counts.some((count) => count.result > 0));
      };
      tx.onerror = () => {
        db.close();
        resolve(true);
      };
    };
  });
}
