// Cold start of the built app in headless Chromium to the first rendered home, and the gzipped size of the
// JavaScript that start loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startApp } from '../e2e/app_process';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { appDist, ensureAppBuilt } from '../scripts/app_build.mjs';
import { median } from './figures';

const runs = 9;

// A text, not a function: tsx would wrap a function's names in helpers that the page does not have.
const markHomeScript = `
  new MutationObserver((changes, observer) => {
    if (document.querySelector('[data-testid="auth-page"]') === null) return;
    window.homeAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

const gzipped = (path: string) => gzipSync(readFileSync(join(appDist, path))).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The scripts index.html loads before anything runs: its entry module and the modules it preloads. */
function entryScripts(): string[] {
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((match) => match[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  return [...sources, ...preloads];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('app_start: Chromium not found (PATH or CHROMIUM_PATH); skipped');
    return;
  }
  ensureAppBuilt({ quiet: true });
  const app = await startApp();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const times: number[] = [];
    let loadedScripts = new Set<string>();
    for (let run = 0; run < runs; run++) {
      // A new context each time: empty cache and storage, as on a first visit.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(markHomeScript);
      const scripts = new Set<string>();
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script')
          scripts.add(new URL(response.url()).pathname.slice(1));
      });
      await page.goto(app.origin);
      await page.waitForFunction(() => (window as unknown as { homeAt?: number }).homeAt !== undefined);
      times.push(await page.evaluate(() => (window as unknown as { homeAt: number }).homeAt));
      loadedScripts = scripts;
      await context.close();
    }
    const entry = entryScripts();
    const entryBytes = entry.reduce((sum, path) => sum + gzipped(path), 0);
    const homeBytes = [...loadedScripts].reduce((sum, path) => sum + gzipped(path), 0);
    console.log(
      `cold start to the first rendered home: median ${median(times).toFixed(0)} ms over ${runs} runs`,
    );
    console.log(`  (runs: ${times.map((time) => time.toFixed(0)).join(', ')} ms)`);
    console.log(`JS loaded first (index.html's ${entry.length} script(s), gzipped): ${kib(entryBytes)}`);
    console.log(`JS loaded up to the home (${loadedScripts.size} script(s), gzipped): ${kib(homeBytes)}`);
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
