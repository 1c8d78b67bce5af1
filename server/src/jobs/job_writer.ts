import type {
  DocumentData,
  DocumentStore,
  DocumentTransaction,
  FieldPath,
  Path,
  Value,
} from '../store/document_store';
import { isJobSource } from './change_router';
import type { EchoFilter } from './echo_filter';
import { isMap, valueAt, valuesEqual } from '../store/field_values';

export type FieldValue = [field: FieldPath, value: Value];

function withValue(data: DocumentData, field: FieldPath, value: Value): DocumentData {
  const [head, ...rest] = field;
  if (rest.length === 0) return { ...data, [head]: value };
  const child = data[head];
  return { ...data, [head]: withValue(isMap(child) ? child : {}, rest, value) };
}

/**
 * The jobs' only way to write: each write happens only when it changes something (so re-running a job is
 * free and a job's own writes cannot start it again), and each is announced to the echo filter first.
 * A job's writes go into one transaction: one commit, and no client write between a read and its write.
 */
export class JobWriter {
  writes = 0;

  constructor(
    readonly store: DocumentStore,
    private readonly echoes: EchoFilter,
  ) {}

  async transaction<T>(work: (writes: JobWrites) => Promise<T>): Promise<T> {
    let staged = 0;
    const result = await this.store.transaction(async (tx) => {
      const writes = new JobWrites(tx, this.echoes, () => (staged += 1));
      const value = await work(writes);
      writes.announce();
      return value;
    });
    this.writes += staged;
    return result;
  }
}

export class JobWrites {
  /** Per path, what it was before the transaction and what the transaction leaves: one change each. */
  private readonly expected = new Map<
    string,
    { path: Path; before: DocumentData | undefined; after: DocumentData | undefined }
  >();
  private readonly countMerges = new Map<string, Path>();

  constructor(
    private readonly tx: DocumentTransaction,
    private readonly echoes: EchoFilter,
    private readonly staged: () => void,
  ) {}

  /** Reads these documents together ahead of the writes that will read them, where the store can. */
  async prefetch(paths: readonly Path[]): Promise<void> {
    if (paths.length > 0 && this.tx.prefetch !== undefined) await this.tx.prefetch(paths);
  }

  async set(path: Path, data: DocumentData): Promise<boolean> {
    return this.update(path, () => data);
  }

  /**
   * Writes the whole document without reading it first. Only for documents that no job reads (statistics,
   * ratings): their changes start nothing, so a write of the same data costs a write and no more.
   */
  put(path: Path, data: DocumentData): void {
    this.tx.set(path, data);
    this.staged();
  }

  /** As `put`, for fields of a document that no job reads: merged by the store without a read here. */
  async mergeUnread(path: Path, values: readonly FieldValue[]): Promise<void> {
    if (values.length === 0) return;
    let data: DocumentData = {};
    for (const [field, value] of values) data = withValue(data, field, value);
    await this.tx.merge(
      path,
      data,
      values.map(([field]) => field),
    );
    this.staged();
  }

  /** Writes only the given fields; with `mustExist` a missing document stays missing. */
  async merge(path: Path, values: readonly FieldValue[], mustExist = false): Promise<boolean> {
    const before = await this.tx.get(path);
    if (before === undefined && mustExist) return false;
    const changed = values.filter(
      ([field, value]) => !valuesEqual(before === undefined ? undefined : valueAt(before, field), value),
    );
    if (changed.length === 0) return false;
    let after: DocumentData = before ?? {};
    for (const [field, value] of changed) after = withValue(after, field, value);
    this.expect(path, before, after);
    // The whole document as merged here, so the change the store reports is this very object.
    this.tx.set(path, after);
    this.staged();
    return true;
  }

  /**
   * Merges a copy's day counts without reading it: the caller knows them to differ from what is stored.
   * Its change is told apart by what it sets, so the copy is not read to recognise it either. Must come
   * after any other write of the copy in the transaction, which it then joins.
   */
  async mergeCounts(path: Path, counts: Readonly<Record<string, number>>): Promise<boolean> {
    const values: FieldValue[] = Object.entries(counts).map(([key, value]) => [['progress', key], value]);
    if (values.length === 0) return false;
    if (this.expected.has(path.join('/'))) return this.merge(path, values, true);
    const fields = values.map(([field]) => field);
    if (!(await this.tx.merge(path, { progress: { ...counts } }, fields, { mustExist: true }))) return false;
    this.countMerges.set(path.join('/'), path);
    this.staged();
    return true;
  }

  /** Lets `change` decide from the document as it is now; none deletes, the same data writes nothing. */
  async update(
    path: Path,
    change: (data: DocumentData | undefined) => DocumentData | undefined,
  ): Promise<boolean> {
    const before = await this.tx.get(path);
    const after = change(before);
    if (valuesEqual(before, after)) return false;
    this.expect(path, before, after);
    if (after === undefined) this.tx.delete(path);
    else this.tx.set(path, after);
    this.staged();
    return true;
  }

  async delete(path: Path): Promise<boolean> {
    return this.update(path, () => undefined);
  }

  /** Tells the echo filter what the commit will change; called once the work is done, before it commits. */
  announce(): void {
    for (const { path, before, after } of this.expected.values()) {
      // The others never reach the change feed of the jobs, so an expectation of them would never be met.
      if (isJobSource(path)) this.echoes.expect(path, before, after);
    }
    for (const path of this.countMerges.values()) if (isJobSource(path)) this.echoes.expectCounts(path);
  }

  private expect(path: Path, before: DocumentData | undefined, after: DocumentData | undefined): void {
    const key = path.join('/');
    if (this.countMerges.has(key))
      throw new Error(`the counts of ${key} were merged before its other writes`);
    const first = this.expected.get(key);
    this.expected.set(key, { path, before: first === undefined ? before : first.before, after });
  }
}
