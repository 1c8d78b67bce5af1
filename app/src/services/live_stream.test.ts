/*
 * Drives `LiveStream` through a source whose deliveries the tests trigger themselves, and checks
 * what gets through to the listener. Values and errors pass from the source's sinks through the
 * stream's own open check, and through the conversion where `map` is used. The crash reporter and
 * the console spy are global, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerCrashReporter, type CrashReporter } from '../platform/crash_reporter';
import { LiveStream, type DataListener, type ErrorListener } from './live_stream';

/** A source the test drives by hand, recording whether it was stopped. */
function manualSource<T>() {
  // A pair stays here after its listener cancels, so a later push still calls it; it is the stream
  // that must hold the value back.
  const sinks: { data: DataListener<T>; error: ErrorListener }[] = [];
  let stopped = 0;
  const stream = new LiveStream<T>((data, error) => {
    sinks.push({ data, error });
    return () => {
      stopped += 1;
    };
  });
  return {
    stream,
    push: (value: T) => sinks.forEach((sink) => sink.data(value)),
    fail: (error: unknown) => sinks.forEach((sink) => sink.error(error)),
    stopped: () => stopped,
  };
}

afterEach(() => {
  registerCrashReporter(undefined);
  vi.restoreAllMocks();
});

describe('LiveStream', () => {
  it('delivers until cancelled, then stops its source once', () => {
    const source = manualSource<number>();
    const seen: number[] = [];
    const cancel = source.stream.listen((value) => seen.push(value), vi.fn());
    source.push(1);
    source.push(2);
    cancel();
    // The second call finds the subscription closed and returns early; without that check the stop
    // count would be 2.
    cancel();
    source.push(3);
    expect(seen).toEqual([1, 2]);
    expect(source.stopped()).toBe(1);
  });

  it('turns a failing conversion into an error of that delivery and goes on', () => {
    const source = manualSource<string>();
    const seen: number[] = [];
    const errors: unknown[] = [];
    source.stream
      .map((text) => {
        // 'ab' gives 2, 'bad' goes to the error listener, and 'abcd' still gives 4: the throw
        // stays within its own delivery.
        if (text === 'bad') throw new Error('unreadable');
        return text.length;
      })
      .listen(
        (value) => seen.push(value),
        (error) => errors.push(error),
      );
    source.push('ab');
    source.push('bad');
    source.push('abcd');
    expect(seen).toEqual([2, 4]);
    expect(errors).toEqual([new Error('unreadable')]);
  });

  it('reports errors to the crash reporter when the listener has no error handler', () => {
    const reporter: CrashReporter = { reportCaught: vi.fn() };
    registerCrashReporter(reporter);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const source = manualSource<number>();
    const seen: number[] = [];
    // With no second argument, `listen` falls back to the handler that passes errors to the log.
    source.stream.listen((value) => seen.push(value));
    source.fail(new Error('query refused'));
    source.push(7);
    expect(reporter.reportCaught).toHaveBeenCalledWith(
      new Error('query refused'),
      expect.any(String),
      expect.stringContaining('**message:** Error: query refused'),
    );
    expect(seen).toEqual([7]);
  });

  it('silent delivers nothing; failing delivers its error once per listener', async () => {
    const data = vi.fn();
    const errors = vi.fn();
    LiveStream.silent<number>().listen(data, errors);
    const failing = LiveStream.failing<number>(new Error('bad path'));
    failing.listen(data, errors);
    const cancelled = failing.listen(data, errors);
    // The error is queued as a microtask, so cancelling in the same turn comes before it and this
    // listener gets nothing.
    cancelled();
    // The errors were queued earlier than this continuation, so they have run by the time the
    // checks begin.
    await Promise.resolve();
    expect(data).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
