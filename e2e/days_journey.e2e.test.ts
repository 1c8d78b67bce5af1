import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startClockedApp } from './clocked_app';
import { openRecordedPage, useStartedAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

// Three days of three to-dos each: morning, day and evening.
const challengeTitle = 'Three-Day Sugar Reset';
const timezoneId = 'Europe/Kyiv';

const journey = useStartedAppAndBrowser(startClockedApp);
/** How far the server's clock and every page's clock have been moved on together. */
let shift = 0;
const pages: Page[] = [];

/** A confirmed user on a phone in Kyiv whose clock the journey moves with the server's. */
async function userIn(email: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openRecordedPage(journey.browser, { timezoneId });
  await opened.page.clock.install({ time: Date.now() + shift });
  await opened.page.goto(journey.app.origin);
  await signInVerified(opened.page, journey.app, email);
  pages.push(opened.page);
  return opened;
}

/** Moves every clock to a few minutes past the next local midnight, the server's first. */
async function nextMorning(): Promise<void> {
  const now = new Date(Date.now() + shift);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 5);
  const ms = midnight.getTime() - now.getTime();
  await journey.app.advance(ms);
  for (const page of pages) await page.clock.fastForward(ms);
  shift += ms;
}

const todoRows = (page: Page) =>
  page.getByTestId('home-todos').locator('[data-todo]').filter({ hasText: challengeTitle });
const struck = (page: Page) => todoRows(page).locator('[style*="line-through"]');
const pickerTitle = (page: Page, name: string) =>
  page.getByTestId('home-page').getByRole('button', { name, exact: true });

/** Marks the day's to-dos at these places done, one after the other. */
async function mark(page: Page, places: number[]): Promise<void> {
  const rows = todoRows(page);
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3);
  for (const [done, place] of places.entries()) {
    await rows.nth(place).getByRole('button', { name: 'Status', exact: true }).click();
    await expect.poll(() => struck(page).count(), { timeout: 10_000 }).toBe(done + 1);
  }
}

async function connect(ann: Page, bob: Page): Promise<void> {
  await ann.getByRole('button', { name: 'Feed', exact: true }).click();
  await ann.getByRole('button', { name: 'Add Connections' }).click();
  const candidates = ann.getByTestId('connection-row');
  await expect.poll(() => candidates.count(), { timeout: 20_000 }).toBe(1);
  await candidates.getByRole('button', { name: 'Connect', exact: true }).click();
  await bob.getByRole('button', { name: 'Feed', exact: true }).click();
  await bob.getByRole('button', { name: 'My Connections' }).click();
  await bob.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 20_000 });
  await bob.getByText('Connections', { exact: true }).waitFor({ timeout: 10_000 });
  await bob.getByRole('button', { name: 'Back' }).click();
  await bob.getByRole('heading', { name: 'Feed' }).waitFor();
  await ann.getByRole('button', { name: 'Back' }).click();
  await ann.getByRole('button', { name: 'Home', exact: true }).click();
}

describe('a journey across days', () => {
  it('runs a three-day challenge with the app left open over each midnight, to its finish in a friend’s feed', async () => {
    const ann = await userIn('ann.days@example.com');
    const bob = await userIn('bob.days@example.com');
    await connect(ann.page, bob.page);

    // Day one: started now, two of its three to-dos done, the evening one skipped.
    await ann.page.getByRole('button', { name: 'Collection', exact: true }).click();
    await ann.page.getByRole('button', { name: challengeTitle }).click();
    const detail = ann.page.getByTestId('challenge-detail-page');
    await detail.getByRole('button', { name: 'Start', exact: true }).click();
    await ann.page.getByRole('button', { name: 'Start NOW!', exact: true }).click();
    await ann.page
      .getByTestId('snack-bar')
      .filter({ hasText: `Started '${challengeTitle}'` })
      .waitFor();
    await ann.page.getByRole('button', { name: 'Back' }).click();
    await ann.page.getByRole('button', { name: 'Home', exact: true }).click();
    await mark(ann.page, [0, 1]);

    // Day two, the app still open: the home moved on to the new today by itself; all three done.
    await nextMorning();
    await expect.poll(() => struck(ann.page).count(), { timeout: 15_000 }).toBe(0);
    await pickerTitle(ann.page, 'Today').waitFor();
    await mark(ann.page, [0, 1, 2]);

    // Day three: day one is closed now, and its skipped to-do failed on the server.
    await nextMorning();
    await expect.poll(() => struck(ann.page).count(), { timeout: 15_000 }).toBe(0);
    await pickerTitle(ann.page, 'Today').waitFor();
    for (let back = 0; back < 2; back++) {
      await ann.page.getByRole('button', { name: 'Previous', exact: true }).click();
    }
    await expect.poll(() => struck(ann.page).count(), { timeout: 15_000 }).toBe(3);
    await ann.page.getByRole('button', { name: 'Next', exact: true }).click();
    await ann.page.getByRole('button', { name: 'Next', exact: true }).click();
    await pickerTitle(ann.page, 'Today').waitFor();

    // Every task marked: the run is ready, and the offer comes in the open tab.
    await mark(ann.page, [0, 1, 2]);
    const offer = ann.page.getByTestId('snack-bar').filter({ hasText: 'Ready to Finish' });
    await offer.waitFor({ timeout: 20_000 });
    await offer.getByRole('button', { name: 'Finish', exact: true }).click();
    await ann.page.getByRole('dialog').getByRole('button', { name: 'Finish', exact: true }).click();
    await ann.page.getByTestId('snack-bar').filter({ hasText: 'Challenge Completed!' }).waitFor();
    // The points it brought rise on the screen.
    const points = ann.page.getByTestId('root-page').getByTestId('magic-number');
    await expect.poll(() => points.innerText(), { timeout: 10_000 }).toMatch(/^\+[1-9]\d*$/);
    const earned = (await points.innerText()).slice(1);

    // The friend's feed, open all along, gets the finish post.
    const posts = bob.page.getByTestId('message-title').filter({ hasText: challengeTitle });
    await expect.poll(() => posts.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);

    // The statistics count the days; the leaderboard ranks her with her points.
    // Finishing from the offer opened the run's own screen.
    await ann.page.getByTestId('user-challenge-detail-page').getByRole('button', { name: 'Back' }).click();
    await ann.page.getByRole('button', { name: 'Stats', exact: true }).click();
    const cards = ann.page.getByTestId('period-card');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Done and to-date to-dos over the cards, whichever weeks or months the three days fall in.
    const tasks = async () => {
      const totals = [0, 0];
      for (const text of await cards.allInnerTexts()) {
        const [, done, all] = /(\d+)\/(\d+)\s+Tasks/.exec(text) ?? [];
        totals[0] += Number(done ?? 0);
        totals[1] += Number(all ?? 0);
      }
      return totals;
    };
    await expect.poll(tasks, { timeout: 15_000 }).toEqual([8, 9]);
    await ann.page.getByRole('tab', { name: 'Monthly' }).click();
    await expect.poll(tasks, { timeout: 15_000 }).toEqual([8, 9]);
    await ann.page.getByRole('button', { name: 'Leaderboard', exact: true }).click();
    const board = ann.page.locator('[data-testid^="leaderboard-"]');
    const rows = board.locator('tr[data-user-id]');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => rows.first().innerText(), { timeout: 15_000 }).toContain(earned);

    expect(ann.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  }, 240_000);
});
