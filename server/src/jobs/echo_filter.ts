import type { DocumentChange, DocumentData, Path } from '../store/document_store';
import { valuesEqual } from '../store/field_values';

/**
 * Remembers the writes the jobs make, so that the change each one causes is not taken for new work.
 * A change is an echo only when the document went exactly from what the job read to what it wrote: if
 * anyone else wrote in between, it is not, and the jobs run again.
 */
export class EchoFilter {
  private readonly expected = new Map<
    string,
    { before: DocumentData | undefined; after: DocumentData | undefined }[]
  >();

  expect(path: Path, before: DocumentData | undefined, after: DocumentData | undefined): void {
    const key = path.join('/');
    const list = this.expected.get(key) ?? [];
    // Bounded: a write whose change never arrives (a failed write) must not pin memory.
    if (list.length >= 8) list.shift();
    list.push({ before, after });
    this.expected.set(key, list);
  }

  /** Paths with writes still expected back; for tests and metrics. */
  get size(): number {
    return this.expected.size;
  }

  /** True when the change is one the jobs caused; that expectation is then used up. */
  isEcho(change: DocumentChange): boolean {
    const key = change.path.join('/');
    const list = this.expected.get(key);
    if (list === undefined) return false;
    const index = list.findIndex(
      (entry) => valuesEqual(entry.before, change.before) && valuesEqual(entry.after, change.after),
    );
    if (index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) this.expected.delete(key);
    return true;
  }
}
