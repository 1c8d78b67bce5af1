import { LiveStream } from '../services/live_stream';

/** A live query whose deliveries the test sends by hand, counting its open listeners. */
export class ManualLiveStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  readonly stream = new LiveStream<T>((onData) => {
    this.listeners.add(onData);
    return () => this.listeners.delete(onData);
  });

  deliver(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
