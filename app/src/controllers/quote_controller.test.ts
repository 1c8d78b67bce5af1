/*
 * Checks how `QuoteController` loads its list and draws from it. A shared helper registers a
 * controller over a recording store and waits for the list to arrive; a mocked `Math.random` then
 * fixes the index drawn. The position is static and outlives both a controller and a test, so a
 * test draws before it relies on `current`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuoteModel } from '../models/quote_model';
import { registry } from '../utils/controller_registry';
import { QuoteController } from './quote_controller';
import { RecordingStore } from './recording_store.test_support';

const quotes = ['a', 'b', 'c', 'd'].map((text) => new QuoteModel({ text, author: `${text} author` }));

async function register(list: QuoteModel[]): Promise<QuoteController> {
  const store = new RecordingStore();
  const read = vi.fn(() => Promise.resolve(list));
  store.quotes = read;
  const controller = registry.put(new QuoteController(store), { permanent: true });
  // Compares by identity: the field is observed by reference, so the very array that was read is
  // kept.
  await vi.waitFor(() => expect(controller.quotes).toBe(list));
  expect(read).toHaveBeenCalledTimes(1);
  return controller;
}

afterEach(() => {
  registry.deleteAll();
  vi.restoreAllMocks();
});

describe('QuoteController', () => {
  it('reads the quotes once and draws a uniform random one', async () => {
    const controller = await register(quotes);
    // With four quotes, 0.99 * 4 = 3.96 gives index 3 and 0.5 * 4 = 2 gives index 2.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.99).mockReturnValueOnce(0.5);
    expect(controller.next).toBe(quotes[3]);
    expect(controller.current).toBe(quotes[3]);
    expect(controller.next).toBe(quotes[2]);
  });

  it('gives none with no quotes and keeps the one position of the app', async () => {
    const full = await register(quotes);
    vi.spyOn(Math, 'random').mockReturnValue(0.3);
    // 0.3 * 4 = 1.2, rounded down to 1.
    expect(full.next).toBe(quotes[1]);
    registry.deleteAll();

    const empty = await register([]);
    // An empty list returns before a draw, so the position stays at 1.
    expect(empty.next).toBeUndefined();
    expect(empty.current).toBeUndefined();
    registry.deleteAll();

    // Position 1 is where the earlier draw left it.
    const again = await register(quotes);
    expect(again.current).toBe(quotes[1]);
  });

  it('gives none for a position past the end of a shorter list', async () => {
    const full = await register(quotes);
    vi.spyOn(Math, 'random').mockReturnValue(0.9);
    expect(full.next).toBe(quotes[3]);
    registry.deleteAll();
    // 0.9 * 4 = 3.6 left the position at 3; a list of two has no such index, and `current` checks
    // the bound.
    expect((await register(quotes.slice(0, 2))).current).toBeUndefined();
  });

  it('keeps no quotes and logs when the read itself fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new RecordingStore();
    store.quotes = () => Promise.reject(new Error('The back end is not initialised'));
    const controller = registry.put(new QuoteController(store), { permanent: true });
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('Exception'),
      expect.stringContaining('not initialised'),
      expect.any(String),
    );
    expect(controller.quotes).toEqual([]);
    expect(controller.next).toBeUndefined();
  });
});
