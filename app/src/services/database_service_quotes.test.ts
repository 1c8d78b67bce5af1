/*
 * Checks how quotes are read, over real HTTP: a local server hands out whatever text the shared
 * variable `asset` holds, and jsdom's page address is pointed at that server. Each test sets
 * `asset` before it calls `getQuotes` on a new service. The store backend throws or rejects on
 * use, so a quote read that reached for it would fail its test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { QuoteModel } from '../models/quote_model';
import { DatabaseService } from './database_service';
import { registerStoreBackend } from './store_backend';
import shipped from '../../public/assets/json/quotes.json?raw';

/**
 * Read by the server at request time, so assigning it changes the next answer without a restart.
 */
let asset = shipped;
let server: Server;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/assets/json/quotes.json') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(asset);
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port; it is known only once listening has begun, so the
  // page address has to be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  jsdom.reconfigure({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
  // The quotes never touch the store; the service still needs its clients to exist.
  registerStoreBackend({
    database: {
      doc: () => {
        throw new Error('no store in this test');
      },
      collection: () => {
        throw new Error('no store in this test');
      },
    },
    files: { upload: () => Promise.reject(new Error('no file store in this test')) },
  });
});

afterAll(async () => {
  registerStoreBackend(undefined);
  jsdom.reconfigure({ url: 'http://localhost:3000/' });
  await new Promise((resolve) => server.close(resolve));
});

describe('getQuotes', () => {
  it('reads the shipped asset: 60 or more quotes in the file order, each with a text', async () => {
    asset = shipped;
    const quotes = await new DatabaseService().getQuotes();
    expect(quotes.length).toBeGreaterThanOrEqual(60);
    expect(quotes.every((quote) => quote instanceof QuoteModel && quote.text.trim() !== '')).toBe(true);
    const raw = JSON.parse(shipped) as { text: string; author: string }[];
    expect(quotes.map((quote) => quote.toJson())).toEqual(raw);
    // A set drops repeats, so equal sizes mean that no two shipped quotes share a text.
    expect(new Set(raw.map((quote) => quote.text)).size).toBe(raw.length);
  });

  it('reads a missing author as ""', async () => {
    asset = '[{"text":"Begin."}]';
    expect(await new DatabaseService().getQuotes()).toEqual([new QuoteModel({ text: 'Begin.' })]);
  });

  it.each([
    ['a map instead of a list', '{"text":"Begin.","author":""}'],
    ['text that is no JSON', 'Begin.'],
    ['a list with a text element', '["Begin."]'],
    ['a quote whose text is a number', '[{"text":7,"author":""}]'],
  ])('gives [] after logging for %s', async (_case, text) => {
    asset = text;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await new DatabaseService().getQuotes()).toEqual([]);
    // An empty list alone could also come from an empty asset; the logged call shows that the bad
    // content was noticed.
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('Exception'),
      expect.any(String),
      expect.any(String),
    );
    error.mockRestore();
  });
});
