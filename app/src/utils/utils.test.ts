/*
 * Covers the helpers of `Utils` that touch the browser window, the shared controller registry and
 * the network. Each suite changes some global state, such as `window.open`, the window width, the
 * page address or a registry entry, and puts it back afterwards so later tests start from the
 * usual state.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeAutoObservable } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registry } from './controller_registry';
import { LaunchMode } from '../platform/url_opener';
import { magicControllerKey, type MagicNumberPlayer } from './magic_number_player';
import { Utils } from './utils';

declare global {
  // Only a type declaration; the test environment has to supply the object at run time.
  var jsdom: { reconfigure(options: { url: string }): void };
}

describe('Utils.launchUrl', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://velmora.example/ref?x=1', 'https://velmora.example/ref?x=1', '_blank'],
    ['http://velmora.example', 'http://velmora.example/', '_blank'],
    ['mailto:help@velmora.example', 'mailto:help@velmora.example', '_self'],
  ])('opens %s without handing over the opener', async (address, href, target) => {
    // Browsers return null from `open` under "noopener" even on success, so null must still count
    // as launched.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await expect(Utils.launchUrl(address, { mode: LaunchMode.externalApplication })).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(href, target, 'noopener');
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'tel:+380441234567',
    'velmora://challenge/1',
    '/relative/path',
    'not an address',
    '',
  ])('refuses %j', async (address) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // An Error object makes `toThrow` compare the whole message, which matters for the empty
    // address.
    await expect(Utils.launchUrl(address)).rejects.toThrow(new Error(`Could not launch ${address}`));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('Utils.isTablet', () => {
  // Read while the suite is being collected, before a test changes it.
  const width = window.innerWidth;
  afterEach(() => {
    window.innerWidth = width;
  });

  it.each([
    [375, false],
    [500, false],
    [501, true],
    [1024, true],
  ])('at %i pixels is %s', (pixels, tablet) => {
    window.innerWidth = pixels;
    expect(Utils.isTablet).toBe(tablet);
  });
});

describe('Utils.playMagicNumber', () => {
  class Magic implements MagicNumberPlayer {
    number = 0;
    playMagicNumber = false;
    constructor() {
      makeAutoObservable(this);
    }
  }

  // The app-wide registry outlives a test, and `put` keeps the first instance, so a leftover would
  // be returned in place of the next `Magic`.
  afterEach(() => registry.delete(magicControllerKey));

  it('does nothing for 0', () => {
    const magic = registry.put(new Magic(), { type: magicControllerKey });
    Utils.playMagicNumber(0);
    expect(magic).toMatchObject({ number: 0, playMagicNumber: false });
  });

  // The negative row shows that only 0 is ignored, not everything below 1.
  it.each([12, -3])('hands %i to the pop-up and starts it', (n) => {
    const magic = registry.put(new Magic(), { type: magicControllerKey });
    Utils.playMagicNumber(n);
    expect(magic).toMatchObject({ number: n, playMagicNumber: true });
  });
});

describe('Utils.readAssetsFileAsString', () => {
  const quotes = '[{"text":"Begin.","author":"Anon"}]';
  let server: Server;

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/assets/json/quotes.json') {
        response.writeHead(200, { 'content-type': 'application/json' }).end(quotes);
      } else {
        response.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    jsdom.reconfigure({ url: 'http://localhost:3000/' });
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads the quotes asset as text', async () => {
    // Points the page at the test server, so an address relative to the page reaches it.
    jsdom.reconfigure({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
    await expect(Utils.readAssetsFileAsString()).resolves.toBe(quotes);
  });

  it('passes a missing asset to the caller', async () => {
    // The server knows the asset only at its root, so a request below /app/ gets the 404.
    jsdom.reconfigure({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/` });
    vi.stubEnv('BASE_URL', '/app/');
    try {
      await expect(Utils.readAssetsFileAsString()).rejects.toThrow('Could not read assets/json/quotes.json');
    } finally {
      // In `finally`, so a failed expectation can't leave the changed base path behind.
      vi.unstubAllEnvs();
    }
  });
});
