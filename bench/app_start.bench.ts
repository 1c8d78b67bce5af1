// Cold start of the built app in headless Chromium: to the sign-in screen of a first visit, and to the drawn
// home (meters and to-dos) of a signed-in user whose device has nothing cached; with the bytes each moved.
import type { Browser } from 'playwright-core';
import type { AppProcess } from '../e2e/app_process';
import { makeUserWithChallenge, newSession } from './bench_user';
import { withBuiltAppInChromium } from './built_app_in_chromium';
import { median } from './figures';
import { bytesOf, recordResponses } from './page_responses';

const runs = 7;

// Texts, not functions: tsx would wrap a function's names in helpers that the page does not have.
const markScript = (selectors: string[]) => `
  new MutationObserver((changes, observer) => {
    if (${JSON.stringify(selectors)}.some((selector) => document.querySelector(selector) === null)) return;
    window.drawnAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;
const signInScreen = ['[data-testid="auth-page"]'];
const home = [
  '[data-testid="home-progress"] [data-testid="radial-meter"]',
  '[data-testid="home-todos"] [data-todo]',
];

interface Run {
  drawnAt: number;
  bytes: number;
  scriptBytes: number;
  requests: number;
}

async function coldStart(
  browser: Browser,
  app: AppProcess,
  selectors: string[],
  session?: string,
): Promise<Run> {
  // A new context each time: empty cache and storage, as on a first visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (session !== undefined) {
    await page.addInitScript(`localStorage.setItem('authSession', ${JSON.stringify(session)});`);
  }
  await page.addInitScript(markScript(selectors));
  const responses = await recordResponses(page);
  await page.goto(app.origin);
  await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt !== undefined, null, {
    timeout: 60_000,
  });
  const drawnAt = await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt);
  await page.waitForLoadState('networkidle');
  const received = responses();
  const run = {
    drawnAt,
    bytes: bytesOf(received),
    scriptBytes: bytesOf(received.filter((response) => response.type === 'Script')),
    requests: received.length,
  };
  await context.close();
  return run;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function report(screen: string, all: Run[]): void {
  const pick = (key: keyof Run) => median(all.map((run) => run[key]));
  console.log(`cold start to ${screen}: median ${pick('drawnAt').toFixed(0)} ms over ${all.length} runs`);
  console.log(`  (runs: ${all.map((run) => run.drawnAt.toFixed(0)).join(', ')} ms)`);
  console.log(
    `  transferred by the page: ${kib(pick('bytes'))} in ${pick('requests')} responses, ` +
      `of which JS ${kib(pick('scriptBytes'))}`,
  );
}

await withBuiltAppInChromium('app_start', async (app, browser) => {
  const signIn: Run[] = [];
  for (let run = 0; run < runs; run++) signIn.push(await coldStart(browser, app, signInScreen));
  report('the sign-in screen', signIn);

  const setup = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await makeUserWithChallenge(await setup.newPage(), app);
  await setup.close();
  const signedIn: Run[] = [];
  for (let run = 0; run < runs; run++)
    signedIn.push(await coldStart(browser, app, home, await newSession(app)));
  report('the signed-in home (meters and to-dos drawn)', signedIn);
});
