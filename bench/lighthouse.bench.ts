// Lighthouse (mobile preset, simulated throttling) on the built app: the sign-in screen of a first visit, and
// the home of a signed-in user twice: on cold caches (the session kept, every cache and the service worker
// cleared), and on a daily start (the service worker installed and precached by an earlier visit, the device's
// store as the app left it).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { freePort, startApp, startServerProcess, type AppProcess } from '../e2e/app_process';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { ensureAppBuilt } from '../scripts/app_build.mjs';
import { ensureServerBuilt, serverDist } from '../scripts/server_build.mjs';
import { serverNodeFlags } from '../scripts/server_node_flags.mjs';
import { benchServerEnv, makeUserWithChallenge, newSession } from './bench_user';
import { median } from './figures';
import { drawnScreenAuditId, drawnScreenConfig } from './lighthouse_drawn_screen';

// VELMORA_LIGHTHOUSE_RUNS sets the runs per screen; VELMORA_LIGHTHOUSE_REPORTS names a folder that receives each
// run's full Lighthouse report and trace (to see the LCP element, the request chain and the main-thread tasks).
// VELMORA_APP_DIR names a built app to measure instead of app/dist, which is then not rebuilt.
const runs = Number(process.env.VELMORA_LIGHTHOUSE_RUNS ?? 3);
const reportFolder = process.env.VELMORA_LIGHTHOUSE_REPORTS;
// VELMORA_LIGHTHOUSE_SCREENS=home_cold,home_daily measures only those of sign_in, home_cold and home_daily.
const screens = new Set(
  process.env.VELMORA_LIGHTHOUSE_SCREENS?.split(',') ?? ['sign_in', 'home_cold', 'home_daily'],
);
let reportsWritten = 0;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  scriptBytes: number;
  /** What the page's last largest-contentful-paint candidate was, so the LCP figure says what it measures. */
  lcpElement: string;
}

interface TraceEvent {
  name: string;
  args?: { data?: { type?: string; size?: number; imageUrl?: string; isMainFrame?: boolean } };
}

/** The kind and area of the last main-frame LCP candidate in the run's trace, with the image's path if any. */
function lcpElementOf(trace: { traceEvents: TraceEvent[] } | undefined): string {
  const candidates = (trace?.traceEvents ?? []).filter(
    (event) => event.name === 'largestContentfulPaint::Candidate' && event.args?.data?.isMainFrame !== false,
  );
  const data = candidates.at(-1)?.args?.data;
  if (data === undefined) return 'none';
  const image = data.imageUrl ? ` ${new URL(data.imageUrl).pathname}` : '';
  return `${data.type ?? '?'}${image} ${data.size ?? '?'} px²`;
}

interface Audit {
  numericValue?: number;
  details?: { items?: { resourceType?: string; transferSize?: number }[] };
}

function figuresOf(lhr: {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
}): Omit<Figures, 'lcpElement'> {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const summary = lhr.audits['resource-summary']?.details?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    scriptBytes: summary.find((item) => item.resourceType === 'script')?.transferSize ?? NaN,
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function report(screen: string, all: Figures[]): void {
  const pick = (key: Exclude<keyof Figures, 'lcpElement'>) => median(all.map((figures) => figures[key]));
  console.log(
    `${screen}: score ${pick('score')}, FCP ${pick('fcp').toFixed(0)} ms, LCP ${pick('lcp').toFixed(0)} ms, ` +
      `TBT ${pick('tbt').toFixed(0)} ms, ${kib(pick('bytes'))} on the wire (JS ${kib(pick('scriptBytes'))}); ` +
      `median of ${all.length} runs`,
  );
  console.log(`  (scores: ${all.map((figures) => figures.score).join(', ')})`);
  console.log(`  (LCP element: ${[...new Set(all.map((figures) => figures.lcpElement))].join('; ')})`);
}

/** A headless Chromium with a debugging port that both Lighthouse and Playwright attach to. */
async function launchChromium(executablePath: string) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const child = spawn(
    executablePath,
    [
      ...chromiumArgs,
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const endpoint = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${endpoint}/json/version`)).ok) break;
    } catch {
      if (tries > 100) throw new Error('Chromium did not open its debugging port');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    port,
    endpoint,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// The home's own chunk: a signed-in run that never loaded it measured the sign-in screen instead. The page's
// requests list it also when the service worker answered it.
const homeChunk = /\/assets\/root_page-[\w-]+\.js$/;

type Screen = 'sign_in' | 'home_cold' | 'home_daily';

async function audit(url: string, port: number, screen: Screen): Promise<Figures> {
  const signedIn = screen !== 'sign_in';
  const result = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      onlyAudits: [drawnScreenAuditId],
      disableStorageReset: signedIn,
    },
    drawnScreenConfig,
  );
  if (result === undefined) throw new Error('Lighthouse gave no result');
  const drawn = result.lhr.audits[drawnScreenAuditId]?.displayValue;
  if (drawn !== (signedIn ? 'home' : 'sign-in'))
    throw new Error(
      `Lighthouse run ${screen} drew ${String(drawn)}: ${result.lhr.runtimeError?.message ?? ''}`,
    );
  const requests =
    (
      result.lhr.audits['network-requests']?.details as
        { items?: { url?: string; transferSize?: number }[] } | undefined
    )?.items ?? [];
  const homeRequests = requests.filter((request) => homeChunk.test(request.url ?? ''));
  if (homeRequests.length > 0 !== signedIn)
    throw new Error(`Lighthouse run ${screen} loaded ${signedIn ? 'no' : 'the'} home chunk`);
  // A daily start that fetched the home's chunk from the network measured no worker in place.
  if (screen === 'home_daily' && homeRequests.some((request) => (request.transferSize ?? 0) > 0))
    throw new Error('Lighthouse run home_daily fetched the home chunk from the network');
  const artifacts = result.artifacts as { Trace?: { traceEvents: TraceEvent[] } };
  if (reportFolder !== undefined) {
    mkdirSync(reportFolder, { recursive: true });
    const name = `${screen}_${++reportsWritten}`;
    writeFileSync(join(reportFolder, `${name}.json`), JSON.stringify(result.lhr));
    writeFileSync(join(reportFolder, `${name}.trace.json`), JSON.stringify(artifacts.Trace));
  }
  return {
    ...figuresOf(result.lhr as unknown as Parameters<typeof figuresOf>[0]),
    lcpElement: lcpElementOf(artifacts.Trace),
  };
}

/** Everything a first load would not have, the session in local storage aside. */
async function clearAllButSession(page: Page, app: AppProcess): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', {
    origin: app.origin,
    storageTypes: 'cache_storage,service_workers,indexeddb,file_systems,websql',
  });
  await session.detach();
}

/** The session of a new sign-in in the page's local storage, as the app keeps it between starts. */
async function keepSession(page: Page, app: AppProcess): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${app.origin}/assets/json/quotes.json`);
  await page.evaluate((session) => localStorage.setItem('authSession', session), await newSession(app));
}

/**
 * Opens the home once as a phone would before a daily start: the worker takes over and precaches, and the home
 * draws from the server and leaves its data in the device's store.
 */
async function visitHomeForDailyStart(page: Page, app: AppProcess): Promise<void> {
  await page.goto(app.origin);
  await page.getByTestId('home-todos').waitFor({ timeout: 30_000 });
  const precached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let tries = 0; tries < 300; tries++) {
      for (const name of await caches.keys()) {
        const keys = await (await caches.open(name)).keys();
        if (keys.some((request) => /\/assets\/root_page-[\w-]+\.js/.test(request.url))) return true;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  });
  if (!precached) throw new Error('the service worker did not precache the home chunk');
  // The store writes its results to the device after they arrive; a moment lets the last of them land.
  await page.waitForTimeout(1_000);
  await page.goto('about:blank');
}

/** The server as `npm start` runs it, with the app of VELMORA_APP_DIR when that is set, else app/dist. */
async function startMeasuredApp(): Promise<AppProcess> {
  const appDir = process.env.VELMORA_APP_DIR;
  if (appDir === undefined) {
    ensureAppBuilt({ quiet: true });
    return startApp(benchServerEnv);
  }
  await ensureServerBuilt();
  return startServerProcess([...serverNodeFlags, join(serverDist, 'main.js')], {
    ...benchServerEnv,
    VELMORA_APP_DIR: appDir,
  });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('lighthouse: Chromium not found (PATH or CHROMIUM_PATH); skipped');
    return;
  }
  const app = await startMeasuredApp();
  const browser = await launchChromium(executablePath);
  try {
    if (screens.has('sign_in')) {
      const signIn: Figures[] = [];
      for (let run = 0; run < runs; run++) signIn.push(await audit(app.origin, browser.port, 'sign_in'));
      report('sign-in screen', signIn);
    }
    if (!screens.has('home_cold') && !screens.has('home_daily')) return;

    const driver = await chromium.connectOverCDP(browser.endpoint);
    const page = await driver.contexts()[0].newPage();
    await makeUserWithChallenge(page, app);
    if (screens.has('home_cold')) {
      const cold: Figures[] = [];
      for (let run = 0; run < runs; run++) {
        await keepSession(page, app);
        await clearAllButSession(page, app);
        await page.goto('about:blank');
        cold.push(await audit(app.origin, browser.port, 'home_cold'));
      }
      report('signed-in home, cold caches', cold);
    }
    if (screens.has('home_daily')) {
      const daily: Figures[] = [];
      await keepSession(page, app);
      await visitHomeForDailyStart(page, app);
      for (let run = 0; run < runs; run++) {
        // A new sign-in of the same user each run: the last run may have ended before the app kept its renewed
        // session. The device's store stays, as it does for the same user.
        await keepSession(page, app);
        await page.goto('about:blank');
        daily.push(await audit(app.origin, browser.port, 'home_daily'));
      }
      report('signed-in home, daily start (service worker in place)', daily);
    }
    await driver.close();
  } finally {
    await browser.stop();
    await app.stop();
  }
}

await main();
