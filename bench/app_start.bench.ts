// Cold start of the built app in headless Chromium: to the sign-in screen of a first visit, and to the drawn
// home (meters and to-dos) of a signed-in user whose device has nothing cached; with the bytes each moved.
import { chromium, type Browser, type Page } from 'playwright-core';
import { startApp, type AppProcess } from '../e2e/app_process';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { ensureAppBuilt } from '../scripts/app_build.mjs';
import { benchServerEnv, makeUserWithChallenge, newSession } from './bench_user';
import { median } from './figures';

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

/** Bytes on the wire (headers and encoded bodies) of every response the page receives. */
async function countTransfers(page: Page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const scripts = new Set<string>();
  let bytes = 0;
  let scriptBytes = 0;
  let requests = 0;
  session.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  session.on('Network.loadingFinished', (event) => {
    requests++;
    bytes += event.encodedDataLength;
    if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  return () => ({ bytes, scriptBytes, requests });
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
  const transfers = await countTransfers(page);
  await page.goto(app.origin);
  await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt !== undefined, null, {
    timeout: 60_000,
  });
  const drawnAt = await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt);
  await page.waitForLoadState('networkidle');
  const run = { drawnAt, ...transfers() };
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

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('app_start: Chromium not found (PATH or CHROMIUM_PATH); skipped');
    return;
  }
  ensureAppBuilt({ quiet: true });
  const app = await startApp(benchServerEnv);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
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
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
