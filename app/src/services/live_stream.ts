import { log } from '../utils/log';

/** Stops a subscription; calling it again does nothing. */
export type Cancel = () => void;

export type DataListener<T> = (value: T) => void;
export type ErrorListener = (error: unknown) => void;

/** Starts delivering to the two sinks and gives back the way to stop. */
export type StreamSource<T> = (onData: DataListener<T>, onError: ErrorListener) => Cancel;

/**
 * A live result: every listener gets the current state first and a fresh one after each change, until it
 * cancels. An error (a failed query, a document its reader refuses) ends only that delivery; later ones
 * still come. Without an error listener the error goes to the crash reporter, as nothing else catches it.
 */
export class LiveStream<T> {
  constructor(private readonly source: StreamSource<T>) {}

  /** Delivers nothing, ever: what a query gets that may not touch the store. */
  static silent<T>(): LiveStream<T> {
    return new LiveStream<T>(() => () => undefined);
  }

  /** Delivers `error` to each listener, once. */
  static failing<T>(error: unknown): LiveStream<T> {
    return new LiveStream<T>((_onData, onError) => {
      let open = true;
      queueMicrotask(() => {
        if (open) onError(error);
      });
      return () => {
        open = false;
      };
    });
  }

  listen(onData: DataListener<T>, onError: ErrorListener = reportStreamError): Cancel {
    let open = true;
    const stop = this.source(
      (value) => {
        if (open) onData(value);
      },
      (error) => {
        if (open) onError(error);
      },
    );
    return () => {
      if (!open) return;
      open = false;
      stop();
    };
  }

  /** The same deliveries turned by `convert`; a throwing `convert` makes that delivery an error. */
  map<R>(convert: (value: T) => R): LiveStream<R> {
    return new LiveStream<R>((onData, onError) =>
      this.source((value) => {
        let converted: R;
        try {
          converted = convert(value);
        } catch (error) {
          onError(error);
          return;
        }
        onData(converted);
      }, onError),
    );
  }
}

function reportStreamError(error: unknown): void {
  log.e(error);
}
