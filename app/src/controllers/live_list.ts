import { action, makeObservable, observable } from 'mobx';
import type { Cancel, LiveStream } from '../services/live_stream';

/** A live query's latest list, kept between a controller's hooks, and whether it has come at least once. */
export class LiveList<T> {
  readonly items = observable.array<T>([], { deep: false });
  /** Whether the list has been delivered at least once. */
  isLoaded = false;

  private _cancel: Cancel | undefined;
  private _resolveLoaded: () => void = () => undefined;
  private readonly _loaded = new Promise<void>((resolve) => (this._resolveLoaded = resolve));

  constructor() {
    makeObservable<LiveList<T>, '_onItems'>(this, { isLoaded: observable, _onItems: action });
  }

  listen(stream: LiveStream<T[]>): void {
    this._cancel = stream.listen((items) => this._onItems(items));
  }

  cancel(): void {
    this._cancel?.();
    this._cancel = undefined;
  }

  /** Completes once the list has been delivered the first time. */
  whenLoaded(): Promise<void> {
    return this._loaded;
  }

  private _onItems(items: T[]): void {
    this.items.replace(items);
    if (!this.isLoaded) {
      this.isLoaded = true;
      this._resolveLoaded();
    }
  }
}
