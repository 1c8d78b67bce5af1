import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppProcess } from './app_process';
import { chromiumArgs, findChromium } from './chromium.mjs';

let app: AppProcess;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('Chromium is needed: set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: chromiumArgs });
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/** The address of the newest verification mail in the server's outbox, on this app's origin. */
async function verificationLink(): Promise<string> {
  const outbox = join(app.dataDir, 'outbox');
  await expect.poll(() => readdirSafe(outbox).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const newest = readdirSafe(outbox).sort().at(-1) as string;
  // Quoted-printable: joined soft line breaks, decoded "=".
  const text = readFileSync(join(outbox, newest), 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=3D/g, '=');
  const link = text.match(/https?:\/\/[^\s"<]+\/verify\?token=[\w.~%-]+/)?.[0];
  if (link === undefined) throw new Error(`no verification link in ${newest}`);
  const url = new URL(link);
  return `${app.origin}${url.pathname}${url.search}`;
}

function readdirSafe(folder: string): string[] {
  try {
    return readdirSync(folder).filter((name) => name.endsWith('.eml'));
  } catch {
    return [];
  }
}

async function signUp(page: Page, email: string): Promise<void> {
  await page.evaluate(async (address) => {
    const response = await fetch('/api/auth/sign-up', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, password: 'secret1' }),
    });
    const session = await response.json();
    localStorage.setItem(
      'authSession',
      JSON.stringify({ refreshToken: session.refreshToken, user: session.user }),
    );
  }, email);
  await page.reload();
}

describe('the signed-in root', () => {
  it('follows a confirmed address to the home tab and moves between the tabs without a console error', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.origin);
    await page.getByTestId('auth-page').waitFor();

    await signUp(page, 'root@example.com');
    await page.getByTestId('email-verification-page').waitFor();
    const verified = await fetch(await verificationLink());
    expect(verified.ok).toBe(true);

    // The verification screen checks the address every few seconds.
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Home' }).count()).resolves.toBe(1);
    const home = page.getByRole('button', { name: 'Home', exact: true });
    await expect(home.isDisabled()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByTestId('home-page').count()).resolves.toBe(0);
    await home.click();
    await page.getByTestId('home-page').waitFor();

    const catalogue = page.getByRole('button', { name: 'Collection', exact: true });
    await catalogue.click();
    await expect(catalogue.isDisabled()).resolves.toBe(true);
    await expect(page.getByTestId('home-page').count()).resolves.toBe(0);

    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await context.close();
  });
});
