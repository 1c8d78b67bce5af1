import type { DocumentChange, DocumentData, Path } from '../store/document_store';
import { valuesEqual } from '../store/field_values';
import { onlyCountsDiffer, setsCountsOnly } from './copy_cache';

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
  private readonly counts = new Map<string, number>();

  expect(path: Path, before: DocumentData | undefined, after: DocumentData | undefined): void {
    const key = path.join('/');
    const list = this.expected.get(key) ?? [];
    // Bounded: a write whose change never arrives (a failed write) must not pin memory.
    if (list.length >= 8) list.shift();
    list.push({ before, after });
    this.expected.set(key, list);
  }

  /** A merge of a copy's day counts only, whose change is matched by what it changed rather than by data. */
  expectCounts(path: Path): void {
    const key = path.join('/');
    // Bounded as above.
    this.counts.set(key, Math.min((this.counts.get(key) ?? 0) + 1, 8));
  }

  /** Paths with writes still expected back; for tests and metrics. */
  get size(): number {
    return new Set([...this.expected.keys(), ...this.counts.keys()]).size;
  }

  /** True when the change is one the jobs caused; that expectation is then used up. */
  isEcho(change: DocumentChange): boolean {
    const key = change.path.join('/');
    const counts = this.counts.get(key);
    // A store that names the fields spares reading the documents; one that does not is compared in full.
    if (counts !== undefined && (setsCountsOnly(change.fields) || this.countsOnly(change))) {
      if (counts > 1) this.counts.set(key, counts - 1);
      else this.counts.delete(key);
      return true;
    }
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

  private countsOnly(change: DocumentChange): boolean {
    return change.fields === undefined && onlyCountsDiffer(change.before, change.after, valuesEqual);
  }
}
