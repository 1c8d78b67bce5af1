import { chromium, type Browser } from 'playwright-core';
import { startApp, type AppProcess } from '../e2e/app_process';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { ensureAppBuilt } from '../scripts/app_build.mjs';
import { benchServerEnv } from './bench_user';

/**
 * Runs `measure` against the built app, served as `npm start` serves it, in a headless Chromium; both are
 * stopped afterwards. Without Chromium the bench says so and measures nothing.
 */
export async function withBuiltAppInChromium(
  bench: string,
  measure: (app: AppProcess, browser: Browser) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log(`${bench}: Chromium not found (PATH or CHROMIUM_PATH); skipped`);
    return;
  }
  ensureAppBuilt({ quiet: true });
  const app = await startApp(benchServerEnv);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    await measure(app, browser);
  } finally {
    await browser.close();
    await app.stop();
  }
}
