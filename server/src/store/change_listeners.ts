/*
 * Holds a store's change listeners and delivers in two steps: `of` picks the entries that want a
 * path, so a caller can skip building a change nobody wants, and `emit` calls exactly the entries
 * it is handed, even one removed since.
 */
import type { DocumentChange, Path } from './document_store';

export interface ChangeListener {
  listener: (change: DocumentChange) => void;
  wants: ((path: Path) => boolean) | undefined;
}

/** Who hears a store's changes; a listener that throws is reported and the others still hear. */
export class ChangeListeners {
  private readonly entries = new Set<ChangeListener>();

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  add(listener: (change: DocumentChange) => void, wants?: (path: Path) => boolean): () => void {
    // A new object per call, so a function added twice is heard twice and each unsubscribe removes
    // its own entry.
    const entry = { listener, wants };
    this.entries.add(entry);
    return () => this.entries.delete(entry);
  }

  of(path: Path): ChangeListener[] {
    const result: ChangeListener[] = [];
    for (const entry of this.entries) if (entry.wants === undefined || entry.wants(path)) result.push(entry);
    return result;
  }

  emit(change: DocumentChange, to: readonly ChangeListener[]): void {
    for (const { listener } of to) {
      try {
        listener(change);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
