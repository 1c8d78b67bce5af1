import type { DocumentData, DocumentTransaction } from './document_store';
import { invalidArgument } from './store_error';

/**
 * The ids of a user's recently committed client writes, so a write the client sends again because it never
 * heard the answer is not applied twice. The record is a few documents of a collection that no client may
 * read or write, written in the same transaction as the write they record. Each write id belongs to one of
 * them by its hash, so a write rewrites a small document rather than the user's whole record.
 */
const collection = '_appliedWrites';
const shards = 8;
/** Ids kept in each document of the record. */
export const writeIdsPerShard = 16;

/** Enough for every device's unanswered writes; a device sends one write at a time. */
export const keptWriteIds = shards * writeIdsPerShard;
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

/** FNV-1a, so ids a client chose spread evenly over the record's documents. */
export function writeIdShard(writeId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < writeId.length; i++) hash = Math.imul(hash ^ writeId.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % shards;
}

function shardPath(uid: string, shard: number): string[] {
  return [collection, uid, 'shards', String(shard)];
}

/** Every document of the user's record; they go with the account. */
export function appliedWritesPaths(uid: string): string[][] {
  return Array.from({ length: shards }, (_, shard) => shardPath(uid, shard));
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
  const path = shardPath(uid, writeIdShard(writeId));
  const ids = appliedIds(await tx.get(path));
  return {
    applied: Object.hasOwn(ids, writeId),
    record: (now) => {
      const kept = Object.entries(ids)
        .filter(([, at]) => at > now - writeIdMaxAgeMs)
        .sort((a, b) => a[1] - b[1])
        .slice(-(writeIdsPerShard - 1));
      kept.push([writeId, now]);
      tx.set(path, { ids: Object.fromEntries(kept) });
    },
  };
}
