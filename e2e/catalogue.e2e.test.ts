import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppProcess } from './app_process';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { signInVerified } from './verified_user';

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

describe('the catalogue', () => {
  it('narrows the seeded challenges by a filter and by a search, and opens the one found', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.origin);
    await signInVerified(page, app, 'catalogue@example.com');

    await page.getByRole('button', { name: 'Collection', exact: true }).click();
    const cards = page.locator('.challenge-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(3);
    const all = await cards.count();
    // The seed hides one challenge from the catalogue.
    await expect(page.getByRole('button', { name: 'Phone-Free Evenings' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Duration', exact: true }).click();
    await page.getByRole('menuitem', { name: '2/3-Week' }).click();
    await expect.poll(() => cards.count()).toBeLessThan(all);
    await expect(page.getByRole('button', { name: 'Plank Ladder' }).count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Start typing name or tag' }).fill('PLANK');
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByRole('button', { name: 'Plank Ladder' }).click();

    const detail = page.getByTestId('challenge-detail-page');
    await detail.waitFor();
    await expect(detail.getByRole('heading', { name: 'Plank Ladder' }).count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('challenge-collection-page').waitFor();

    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await context.close();
  });
});
