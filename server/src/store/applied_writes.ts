import type { DocumentData, DocumentTransaction } from './document_store';
import { invalidArgument } from './store_error';

/**
 * The ids of a user's recently committed client writes, so a write the client sends again because it never
 * heard the answer is not applied twice. The record is a document of a collection that no client may read
 * or write, written in the same transaction as the write it records.
 */
const collection = '_appliedWrites';

/** Enough for every device's unanswered writes; a device sends one write at a time. */
export const keptWriteIds = 128;
export const writeIdMaxAgeMs = 30 * 24 * 60 * 60 * 1000;

// At least 16 characters, so no id can be a reserved key such as "__proto__" or "constructor".
const writeIdPattern = /^[A-Za-z0-9_-]{16,64}$/;

/** The write id of a write frame or body: undefined where it has none. */
export function parseWriteId(json: unknown): string | undefined {
  if (json === undefined || json === null) return undefined;
  if (typeof json !== 'string' || !writeIdPattern.test(json))
    throw invalidArgument('writeId: must be 16 to 64 letters, digits, "-" or "_"');
  return json;
}

/** The user's record; it goes with the account. */
export function appliedWritesPath(uid: string): string[] {
  return [collection, uid];
}

function appliedIds(record: DocumentData | undefined): Record<string, number> {
  const ids = record?.ids;
  if (ids === null || typeof ids !== 'object' || Array.isArray(ids)) return {};
  const result: Record<string, number> = {};
  for (const [id, at] of Object.entries(ids)) if (typeof at === 'number') result[id] = at;
  return result;
}

/**
 * Whether the user's write of this id was already committed, as the transaction reads it, and `record` to
 * call with the write in the same transaction; it drops ids past the kept number or age, oldest first.
 */
export async function appliedWrite(
  tx: DocumentTransaction,
  uid: string,
  writeId: string,
): Promise<{ applied: boolean; record(now: number): void }> {
  const ids = appliedIds(await tx.get(appliedWritesPath(uid)));
  return {
    applied: Object.hasOwn(ids, writeId),
    record: (now) => {
      const kept = Object.entries(ids)
        .filter(([, at]) => at > now - writeIdMaxAgeMs)
        .sort((a, b) => a[1] - b[1])
        .slice(-(keptWriteIds - 1));
      kept.push([writeId, now]);
      tx.set(appliedWritesPath(uid), { ids: Object.fromEntries(kept) });
    },
  };
}
