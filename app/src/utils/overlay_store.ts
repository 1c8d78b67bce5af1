import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import type { IconData } from './icon_data';

export type SnackPosition = 'top' | 'bottom';

export interface SnackBarOptions {
  title: string;
  message: string;
  /** ARGB colours. */
  background: number;
  foreground: number;
  icon: IconData;
  mainButton: ReactNode | undefined;
  /** Milliseconds. */
  duration: number;
  position: SnackPosition;
}

/** What an open overlay shows and how it ends. */
abstract class OverlayEntry {
  open = true;
  private finished = false;

  constructor(readonly id: number) {
    makeObservable(this, { open: observable, hide: action });
  }

  /** Starts the closing animation; the host removes the entry once it has run. */
  hide(): boolean {
    if (this.finished) return false;
    this.finished = true;
    this.open = false;
    return true;
  }
}

export class SnackBarEntry extends OverlayEntry {
  readonly closed: Promise<void>;
  private resolveClosed!: () => void;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    id: number,
    readonly options: SnackBarOptions,
  ) {
    super(id);
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
  }

  startTimer(onTimeout: () => void): void {
    this.timer = setTimeout(onTimeout, this.options.duration);
  }

  override hide(): boolean {
    if (!super.hide()) return false;
    clearTimeout(this.timer);
    this.resolveClosed();
    return true;
  }
}

export type DialogBody = { kind: 'lines'; lines: readonly string[] } | { kind: 'view'; view: ReactNode };

export type ModalContent =
  | { kind: 'dialog'; title: string; body: DialogBody; actions: readonly ReactNode[] }
  | { kind: 'sheet'; view: ReactNode };

export class ModalEntry extends OverlayEntry {
  readonly result: Promise<unknown>;
  private resolveResult!: (value: unknown) => void;

  constructor(
    id: number,
    readonly content: ModalContent,
  ) {
    super(id);
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  close(value: unknown): boolean {
    if (!super.hide()) return false;
    this.resolveResult(value);
    return true;
  }

  override hide(): boolean {
    return this.close(undefined);
  }
}

/** Handle of a shown snack bar. */
export class SnackBarController {
  constructor(private readonly entry: SnackBarEntry) {}

  get isOpen(): boolean {
    return this.entry.open;
  }

  /** Completes when the snack bar times out, is dismissed or closed. */
  get closed(): Promise<void> {
    return this.entry.closed;
  }

  close(): void {
    this.entry.hide();
  }
}

/** The snack bars, dialogs and bottom sheets on screen, in the order they were shown; the host renders them. */
export class OverlayStore {
  snackBars: SnackBarEntry[] = [];
  modals: ModalEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<OverlayStore, 'nextId'>(this, {
      snackBars: observableShallow,
      modals: observableShallow,
      nextId: false,
      showSnackBar: action,
      showModal: action,
      remove: action,
    });
  }

  showSnackBar(options: SnackBarOptions): SnackBarController {
    const entry = new SnackBarEntry(this.nextId++, options);
    this.snackBars.push(entry);
    entry.startTimer(() => entry.hide());
    return new SnackBarController(entry);
  }

  showModal(content: ModalContent): Promise<unknown> {
    const entry = new ModalEntry(this.nextId++, content);
    this.modals.push(entry);
    return entry.result;
  }

  /** Closes the topmost open dialog or sheet with `value`; false when none is open. */
  closeTop(value: unknown): boolean {
    const top = this.modals.filter((entry) => entry.open).at(-1);
    return top ? top.close(value) : false;
  }

  /** Drops an entry once its closing animation has run. */
  remove(id: number): void {
    this.snackBars = this.snackBars.filter((entry) => entry.id !== id);
    this.modals = this.modals.filter((entry) => entry.id !== id);
  }
}

/** The app's one overlay store, rendered by the overlay host that the root mounts. */
export const overlayStore = new OverlayStore();
