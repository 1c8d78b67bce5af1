import type { DocumentData, DocumentStore, FieldPath, Value } from '../store/document_store';
import { isMap } from '../store/field_values';
import type { JobLog } from './job_context';
import { readCopy, type CopyView } from './source_documents';

/** The keys of a copy's progress that the jobs keep: its day counts. */
const countKeys: ReadonlySet<string> = new Set([
  'toDateTaskCount',
  'todayTaskCount',
  'doneTodayTaskCount',
  'doneDayCount',
  'dayRatio',
]);

const same = (a: Value | undefined, b: Value | undefined) => a === b;

/**
 * Whether two versions of a copy differ in its progress's day counts only; by identity unless told
 * otherwise, as merges share what they leave.
 */
export function onlyCountsDiffer(
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  equal: (a: Value | undefined, b: Value | undefined) => boolean = same,
): boolean {
  if (before === undefined || after === undefined) return false;
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(before).length) return false;
  for (const key of keys) {
    if (key === 'progress' || equal(before[key], after[key])) continue;
    return false;
  }
  const was = before.progress;
  const is = after.progress;
  if (!isMap(was) || !isMap(is)) return equal(was, is);
  const others = (map: DocumentData) => Object.keys(map).filter((field) => !countKeys.has(field));
  const fields = others(is);
  if (fields.length !== others(was).length) return false;
  return fields.every((field) => equal(was[field], is[field]));
}

/** Whether a write named its fields and they are all day counts of the progress. */
export function setsCountsOnly(fields: readonly FieldPath[] | undefined): boolean {
  return (
    fields !== undefined &&
    fields.length > 0 &&
    fields.every((field) => field.length === 2 && field[0] === 'progress' && countKeys.has(field[1]))
  );
}

/**
 * The recently used users' copies as the jobs read them, kept current from the change feed, so a mark does
 * not read and parse every copy of its user again. A load that a change overtakes is used once, not kept.
 */
export class CopyCache {
  private readonly users = new Map<string, Map<string, CopyView>>();
  private readonly versions = new Map<string, number>();

  constructor(
    private readonly store: DocumentStore,
    private readonly log: JobLog,
    private readonly maxUsers = 2000,
  ) {}

  async copiesOf(uid: string): Promise<Map<string, CopyView>> {
    const cached = this.users.get(uid);
    if (cached !== undefined) {
      // Most recently used last, so the oldest is the first to go.
      this.users.delete(uid);
      this.users.set(uid, cached);
      return cached;
    }
    const version = this.versions.get(uid) ?? 0;
    const copies = new Map<string, CopyView>();
    for (const document of await this.store.query({
      collection: ['users', uid, 'challenges'],
      filters: [],
    })) {
      const id = document.path[document.path.length - 1];
      const copy = this.read(uid, id, document.data);
      if (copy !== undefined) copies.set(id, copy);
    }
    if ((this.versions.get(uid) ?? 0) === version) {
      this.users.set(uid, copies);
      if (this.users.size > this.maxUsers) this.users.delete(this.users.keys().next().value as string);
    }
    return copies;
  }

  /** Every committed change of a copy passes here, the jobs' own included. */
  changed(uid: string, copyId: string, after: DocumentData | undefined, before?: DocumentData): void {
    const copies = this.users.get(uid);
    // The day counts the jobs keep are not part of what the jobs read of a copy.
    if (copies?.has(copyId) === true && onlyCountsDiffer(before, after)) return;
    this.versions.set(uid, (this.versions.get(uid) ?? 0) + 1);
    if (copies === undefined) return;
    const copy = after === undefined ? undefined : this.read(uid, copyId, after);
    if (copy === undefined) copies.delete(copyId);
    else copies.set(copyId, copy);
  }

  /** While nobody listened, anything may have changed. */
  clear(): void {
    this.users.clear();
    this.versions.clear();
  }

  private read(uid: string, id: string, data: DocumentData): CopyView | undefined {
    try {
      return readCopy(id, data);
    } catch (error) {
      this.log.warn({ uid, copy: id, err: error }, 'copy left out of the jobs: it does not read');
      return undefined;
    }
  }
}
