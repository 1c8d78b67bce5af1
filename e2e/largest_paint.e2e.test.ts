import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

interface Candidate {
  /** The test id of the nearest screen around the element, or what else holds it. */
  screen: string;
  kind: string;
}

/** Every largest-contentful-paint candidate of each load of the page, with the screen it belongs to. */
async function recordCandidates(page: Page): Promise<() => Promise<Candidate[]>> {
  await page.addInitScript(() => {
    const seen: { screen: string; kind: string }[] = [];
    (window as unknown as { candidates: typeof seen }).candidates = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        element: Element | null;
        url: string;
      })[]) {
        const element = entry.element;
        const screen =
          element?.closest('[data-testid$="-page"]')?.getAttribute('data-testid') ??
          (element?.closest('[data-sign-in-variant]') ? 'auth-page in the page' : undefined) ??
          (element?.closest('.app-splash') ? 'splash' : 'elsewhere');
        seen.push({ screen, kind: entry.url === '' ? 'text' : 'image' });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { candidates: Candidate[] }).candidates);
}

describe('the largest contentful paint', () => {
  it('ends on the screen itself and counts neither the splash nor the waiting screen’s picture', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    const candidates = await recordCandidates(page);
    await page.goto(journey.app.origin);
    await page.getByTestId('auth-page').waitFor();
    // The sign-in screen the page's HTML draws: the live one that replaces it paints nothing larger.
    await expect.poll(async () => (await candidates()).at(-1)?.screen).toBe('auth-page in the page');
    expect((await candidates()).map((candidate) => candidate.screen)).not.toContain('splash');

    await signInVerified(page, journey.app, 'largest.paint@example.com');
    await page.getByRole('button', { name: 'Collection', exact: true }).click();
    await page.getByRole('button', { name: 'Plank Ladder' }).click();
    const detail = page.getByTestId('challenge-detail-page');
    await detail.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Start NOW!', exact: true }).click();
    await detail.getByTestId('start-challenge').waitFor({ state: 'detached' });

    // A kept session's start: the splash, the waiting screen while the user loads, then the home.
    await page.reload();
    await page.locator('[data-testid="home-todos"] [data-todo]').first().waitFor();
    await expect.poll(async () => (await candidates()).at(-1)?.screen).toBe('home-page');
    const screens = (await candidates()).map(({ screen, kind }) => `${screen} ${kind}`);
    expect(screens).not.toContain('splash image');
    expect(screens).not.toContain('loading-page image');
    expect(errors).toEqual([]);
  });
});
