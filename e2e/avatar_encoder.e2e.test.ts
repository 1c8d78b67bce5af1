/*
 * Tests the avatar encoder in Chromium without starting the app. Requests to a made-up origin are
 * answered by a route handler, which serves a small page and the transpiled encoder modules. The
 * page puts the encoder class on its window, and the tests reach it there through `page.evaluate`.
 * One page is shared by all tests, and each result comes back as plain values that the test can
 * compare.
 */
import { readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from './chromium.mjs';

// The encoder needs a real canvas, so it runs in Chromium as the app's modules, transpiled as they stand.
const origin = 'http://encoder.test';
/**
 * Must name each module the encoder loads from its folder. Any other path gets the HTML page,
 * which a browser does not accept as a module.
 */
const modules = ['avatar_encoder', 'avatar_size'];

function moduleSource(name: string): string {
  // Transpiling strips the types without checking them, so a type error would not show up here.
  const source = readFileSync(new URL(`../app/src/services/${name}.ts`, import.meta.url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  // Turns './avatar_size' into './avatar_size.js'. The route handler cuts the ending off again to
  // find the source.
  return outputText.replace(/from '\.\/(\w+)'/g, "from './$1.js'");
}

// The module goes onto the window, as code handed to `evaluate` cannot import.
const pageHtml = `<!doctype html><title>encoder</title><script type="module">
import { CanvasAvatarEncoder } from './avatar_encoder.js';
window.CanvasAvatarEncoder = CanvasAvatarEncoder;
</script>`;

type EncoderWindow = { CanvasAvatarEncoder: new () => { encode(picture: Blob): Promise<Blob> } };

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('Chromium is needed: set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: chromiumArgs });
  page = await browser.newPage();
  // Set before `goto`, as nothing listens at this origin. '/avatar_encoder.js' becomes
  // 'avatar_encoder' and gets the module; '/' becomes an empty name and gets the page.
  await page.route(`${origin}/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(1).replace(/\.js$/, '');
    if (modules.includes(name)) {
      // Browsers refuse a module script that lacks a JavaScript content type.
      await route.fulfill({ contentType: 'text/javascript', body: moduleSource(name) });
    } else {
      await route.fulfill({ contentType: 'text/html', body: pageHtml });
    }
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'CanvasAvatarEncoder' in window);
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Holds plain values because a Blob cannot be passed from the page back to the test.
 */
interface Encoded {
  type: string;
  head: number[];
  width: number;
  height: number;
  /** The top-left pixel of the result, red, green, blue. */
  corner: number[];
}

/** Draws a picture of the given size (transparent, or filled with `fill`) as PNG, encodes it, decodes it. */
function encode(width: number, height: number, fill?: string): Promise<Encoded> {
  // The function is sent to the page as source and sees nothing of this module's scope, so the
  // size and colour go along as an argument.
  return page.evaluate(
    async ({ width, height, fill }) => {
      const { CanvasAvatarEncoder } = window as unknown as EncoderWindow;
      const source = document.createElement('canvas');
      source.width = width;
      source.height = height;
      const context = source.getContext('2d')!;
      // Without a fill the canvas stays fully transparent, and PNG keeps that transparency for the
      // encoder to deal with.
      if (fill !== undefined) {
        context.fillStyle = fill;
        context.fillRect(0, 0, width, height);
      }
      const png = await new Promise<Blob>((resolve) => source.toBlob((blob) => resolve(blob!), 'image/png'));
      const jpeg: Blob = await new CanvasAvatarEncoder().encode(png);
      // Decoding the result gives the size and colour really stored in it.
      const bitmap = await createImageBitmap(jpeg);
      const check = document.createElement('canvas');
      check.width = bitmap.width;
      check.height = bitmap.height;
      const checkContext = check.getContext('2d')!;
      checkContext.drawImage(bitmap, 0, 0);
      // A pixel comes as four bytes; the slice drops the alpha.
      const corner = [...checkContext.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      const head = [...new Uint8Array(await jpeg.slice(0, 3).arrayBuffer())];
      return { type: jpeg.type, head, width: bitmap.width, height: bitmap.height, corner };
    },
    { width, height, fill },
  );
}

describe('CanvasAvatarEncoder in the browser', () => {
  // The long side sets the scale: 512 / 1600 = 0.32, and 1200 × 0.32 = 384. At 300 by 200 both
  // sides are under the limit, so nothing is enlarged.
  it.each([
    { source: [1600, 1200], size: [512, 384], case: 'a large photo to at most 512 px' },
    { source: [300, 200], size: [300, 200], case: 'a small picture at its own size' },
  ])('re-encodes $case as JPEG', async ({ source, size }) => {
    const result = await encode(source[0], source[1], 'rgb(200, 30, 40)');
    expect(result.type).toBe('image/jpeg');
    expect(result.head).toEqual([0xff, 0xd8, 0xff]);
    expect([result.width, result.height]).toEqual(size);
    // JPEG is lossy, so each channel may be off by less than 12: for red, 189 to 211 passes.
    result.corner.forEach((channel, index) =>
      expect(Math.abs(channel - [200, 30, 40][index])).toBeLessThan(12),
    );
  });

  it('turns transparency white, not black', async () => {
    const result = await encode(64, 64);
    // JPEG has no transparency. Black would give channels near 0, white gives them near 255.
    result.corner.forEach((channel) => expect(channel).toBeGreaterThan(240));
  });

  it('refuses a file that is no picture', async () => {
    const message = await page.evaluate(async () => {
      const { CanvasAvatarEncoder } = window as unknown as EncoderWindow;
      try {
        // The blob claims to be a PNG, so a refusal cannot come from its declared type.
        await new CanvasAvatarEncoder().encode(new Blob(['not a picture'], { type: 'image/png' }));
        return 'encoded';
      } catch (error) {
        return String(error);
      }
    });
    expect(message).not.toBe('encoded');
  });
});
