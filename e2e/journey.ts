import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startApp, type AppProcess } from './app_process';
import { chromiumArgs, findChromium } from './chromium.mjs';

export interface Journey<App extends AppProcess = AppProcess> {
  readonly app: App;
  readonly browser: Browser;
}

/** What `npm start` runs and a headless Chromium, started before the file's journeys and stopped after. */
export function useAppAndBrowser(env: () => Record<string, string> = () => ({})): Journey {
  return useStartedAppAndBrowser(() => startApp(env()));
}

/** The app `start` gives and a headless Chromium, started before the file's journeys and stopped after. */
export function useStartedAppAndBrowser<App extends AppProcess>(start: () => Promise<App>): Journey<App> {
  let app: App | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    app = await start();
    const executablePath = findChromium();
    if (executablePath === undefined) throw new Error('Chromium is needed: set CHROMIUM_PATH');
    browser = await chromium.launch({ executablePath, args: chromiumArgs });
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });
  return {
    get app() {
      if (app === undefined) throw new Error('the app is not started yet');
      return app;
    },
    get browser() {
      if (browser === undefined) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

/** A phone-sized page in a fresh context, recording every console error and uncaught error. */
export async function openRecordedPage(
  browser: Browser,
  options: { locale?: string; timezoneId?: string } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }),
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  // The same array keeps growing after it is returned, so compare it at the end of a test.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}
