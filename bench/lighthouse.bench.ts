// Lighthouse (mobile preset, simulated throttling) on the built app: the sign-in screen of a first visit, and
// the home of a signed-in user on a first load (the session kept, every cache and the service worker cleared).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { freePort, startApp, type AppProcess } from '../e2e/app_process';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { ensureAppBuilt } from '../scripts/app_build.mjs';
import { benchServerEnv, makeUserWithChallenge, newSession } from './bench_user';
import { median } from './figures';

// VELMORA_LIGHTHOUSE_RUNS sets the runs per screen; VELMORA_LIGHTHOUSE_REPORTS names a folder that receives each
// run's full Lighthouse report (to see the LCP element, the request chain and the main-thread tasks).
const runs = Number(process.env.VELMORA_LIGHTHOUSE_RUNS ?? 3);
const reportFolder = process.env.VELMORA_LIGHTHOUSE_REPORTS;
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

// The home's own chunk: a signed-in run that never loaded it measured the sign-in screen instead.
const homeChunk = /\/assets\/root_page-[\w-]+\.js$/;

async function audit(url: string, port: number, signedIn: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: signedIn,
  });
  if (result === undefined) throw new Error('Lighthouse gave no result');
  const requests = (
    result.lhr.audits['network-requests']?.details as Audit['details'] & {
      items?: { url?: string }[];
    }
  )?.items;
  const reachedHome = (requests ?? []).some((request) => homeChunk.test(request.url ?? ''));
  if (reachedHome !== signedIn)
    throw new Error(
      `Lighthouse run on ${signedIn ? 'the home' : 'the sign-in screen'} loaded ${reachedHome ? '' : 'no '}home chunk`,
    );
  if (reportFolder !== undefined) {
    mkdirSync(reportFolder, { recursive: true });
    const name = `${signedIn ? 'home' : 'sign_in'}_${++reportsWritten}.json`;
    writeFileSync(join(reportFolder, name), JSON.stringify(result.lhr));
  }
  const artifacts = result.artifacts as { Trace?: { traceEvents: TraceEvent[] } };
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

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('lighthouse: Chromium not found (PATH or CHROMIUM_PATH); skipped');
    return;
  }
  ensureAppBuilt({ quiet: true });
  const app = await startApp(benchServerEnv);
  const browser = await launchChromium(executablePath);
  try {
    const signIn: Figures[] = [];
    for (let run = 0; run < runs; run++) signIn.push(await audit(app.origin, browser.port, false));
    report('sign-in screen', signIn);

    const driver = await chromium.connectOverCDP(browser.endpoint);
    const page = await driver.contexts()[0].newPage();
    await makeUserWithChallenge(page, app);
    const home: Figures[] = [];
    for (let run = 0; run < runs; run++) {
      await page.goto('about:blank');
      await page.goto(`${app.origin}/assets/json/quotes.json`);
      await page.evaluate((session) => localStorage.setItem('authSession', session), await newSession(app));
      await clearAllButSession(page, app);
      await page.goto('about:blank');
      home.push(await audit(app.origin, browser.port, true));
    }
    report('signed-in home', home);
    await driver.close();
  } finally {
    await browser.stop();
    await app.stop();
  }
}

await main();
