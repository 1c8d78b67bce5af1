import type { DocumentData, DocumentStore, FieldPath, Path, Value } from '../store/document_store';
import type { EchoFilter } from './echo_filter';
import { valueEqual } from './value_equal';

export type FieldValue = [field: FieldPath, value: Value];

function valueAt(data: DocumentData | undefined, field: FieldPath): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of field) {
    if (current === null || typeof current !== 'object' || Array.isArray(current) || !(segment in current)) {
      return undefined;
    }
    current = (current as DocumentData)[segment];
  }
  return current;
}

function withValue(data: DocumentData, field: FieldPath, value: Value): DocumentData {
  const [head, ...rest] = field;
  if (rest.length === 0) return { ...data, [head]: value };
  const child = data[head];
  const map =
    child !== null && typeof child === 'object' && !Array.isArray(child) ? (child as DocumentData) : {};
  return { ...data, [head]: withValue(map, rest, value) };
}

/**
 * The jobs' only way to write: each write happens only when it changes something (so re-running a job is
 * free and a job's own writes cannot start it again), and each is announced to the echo filter first.
 * `set` and `merge` write fields only the jobs own, so a client write between their read and write loses
 * nothing; documents that clients write too go through `update`.
 */
export class JobWriter {
  writes = 0;

  constructor(
    readonly store: DocumentStore,
    private readonly echoes: EchoFilter,
  ) {}

  async set(path: Path, data: DocumentData): Promise<boolean> {
    const before = await this.store.get(path);
    if (before !== undefined && valueEqual(before, data)) return false;
    this.echoes.expect(path, before, data);
    await this.store.set(path, data);
    this.writes += 1;
    return true;
  }

  /** Writes only the given fields; with `mustExist` a missing document stays missing. */
  async merge(path: Path, values: readonly FieldValue[], mustExist = false): Promise<boolean> {
    const before = await this.store.get(path);
    if (before === undefined && mustExist) return false;
    const changed = values.filter(([field, value]) => !valueEqual(valueAt(before, field), value));
    if (changed.length === 0) return false;
    let after: DocumentData = before ?? {};
    let data: DocumentData = {};
    for (const [field, value] of changed) {
      after = withValue(after, field, value);
      data = withValue(data, field, value);
    }
    this.echoes.expect(path, before, after);
    await this.store.merge(
      path,
      data,
      changed.map(([field]) => field),
      { mustExist },
    );
    this.writes += 1;
    return true;
  }

  /**
   * Reads, lets `change` decide, and writes the result whole, in one transaction so that no client write
   * can land between the read and the write; none deletes, the same data writes nothing.
   */
  async update(
    path: Path,
    change: (data: DocumentData | undefined) => DocumentData | undefined,
  ): Promise<boolean> {
    const changed = await this.store.transaction(async (tx) => {
      const before = await tx.get(path);
      const after = change(before);
      if (after === undefined ? before === undefined : before !== undefined && valueEqual(before, after)) {
        return false;
      }
      this.echoes.expect(path, before, after);
      if (after === undefined) tx.delete(path);
      else tx.set(path, after);
      return true;
    });
    if (changed) this.writes += 1;
    return changed;
  }

  async delete(path: Path): Promise<boolean> {
    return this.update(path, () => undefined);
  }
}
