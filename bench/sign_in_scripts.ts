// The scripts a first visit to the sign-in screen loads, each with its compressed size on the wire, so a change
// to the start-up's chunks can be weighed file by file. Run: npx tsx bench/sign_in_scripts.ts
import { chromium } from 'playwright-core';
import { startApp } from '../e2e/app_process';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { ensureAppBuilt } from '../scripts/app_build.mjs';
import { benchServerEnv } from './bench_user';

interface Loaded {
  url: string;
  type: string;
  bytes: number;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('sign_in_scripts: Chromium not found (PATH or CHROMIUM_PATH); skipped');
    return;
  }
  ensureAppBuilt({ quiet: true });
  const app = await startApp(benchServerEnv);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    const types = new Map<string, { url: string; type: string }>();
    const loaded: Loaded[] = [];
    session.on('Network.responseReceived', (event) => {
      types.set(event.requestId, { url: event.response.url, type: event.type });
    });
    session.on('Network.loadingFinished', (event) => {
      const response = types.get(event.requestId);
      if (response !== undefined) loaded.push({ ...response, bytes: event.encodedDataLength });
    });
    await page.goto(app.origin);
    await page.getByTestId('auth-page').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await context.close();

    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const scripts = loaded.filter((entry) => entry.type === 'Script').sort((a, b) => b.bytes - a.bytes);
    for (const script of scripts)
      console.log(`${kib(script.bytes).padStart(10)}  ${new URL(script.url).pathname}`);
    const sum = (entries: Loaded[]) => entries.reduce((total, entry) => total + entry.bytes, 0);
    console.log(
      `JS: ${kib(sum(scripts))} in ${scripts.length} scripts; all: ${kib(sum(loaded))} in ${loaded.length}`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
