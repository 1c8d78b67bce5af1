/*
 * Checks that a to-do marked without a network shows at once, outlives a closed or reloaded page
 * and reaches the server once, and that a session ended elsewhere signs the device out after it
 * reconnects. Each test uses its own browser context and its own email against one shared app, so
 * runs and marks don't mix. The first two start a three-task run, switch the context offline and
 * online around the mark, then read the result in a second context. The third ends the session
 * from the test process while the page is offline.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

// Three tasks on its first day.
const challengeTitle = 'Three-Day Sugar Reset';

async function startAndGoHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Collection', exact: true }).click();
  await page.getByRole('button', { name: challengeTitle }).click();
  const detail = page.getByTestId('challenge-detail-page');
  await detail.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Start NOW!', exact: true }).click();
  // The start control leaving the detail page is the sign that the start went through; going back
  // before that could reach the home without the run.
  await expect.poll(() => detail.getByTestId('start-challenge').count()).toBe(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
}

/**
 * Filtered by title, so a to-do of another challenge would not change the counts. The locator is
 * evaluated anew at each poll.
 */
const todoRows = (page: Page) =>
  page.getByTestId('home-todos').locator('[data-todo]').filter({ hasText: challengeTitle });
/**
 * A done to-do is recognised by its inline line-through style alone, so moving that style into a
 * class would make this count zero.
 */
const struck = (page: Page) => todoRows(page).locator('[style*="line-through"]');
const tasksMeter = (page: Page) =>
  page.getByTestId('home-progress').getByTestId('radial-meter-label').first();

/** Another device of the same user reads the server's state: the mark is there, once. */
async function expectOneMarkOnAnotherDevice(signedIn: Page): Promise<void> {
  // A new context shares no storage with the first, so the mark seen here can only have come from
  // the server.
  const { page: other } = await openRecordedPage(journey.browser);
  const session = await signedIn.evaluate(() => localStorage.getItem('authSession'));
  await other.goto(journey.app.origin);
  // Storage belongs to an origin, so the page has to be on the app before the session is written,
  // and the reload is what makes the app start with it.
  await other.evaluate((kept) => localStorage.setItem('authSession', kept!), session);
  await other.reload();
  await expect.poll(() => todoRows(other).count(), { timeout: 15_000 }).toBe(3);
  await expect.poll(() => struck(other).count(), { timeout: 10_000 }).toBe(1);
  // One struck row and 1/3 together: a lost mark would leave 0/3.
  await expect.poll(() => tasksMeter(other).innerText()).toBe('1/3');
  await other.context().close();
}

describe('offline on the device', () => {
  it('marks a to-do offline at once with the bar showing, and the mark survives closing the page and lands', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    const context = page.context();
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'offline@example.com');
    await startAndGoHome(page);
    await expect.poll(() => todoRows(page).count(), { timeout: 15_000 }).toBe(3);
    await expect.poll(() => tasksMeter(page).innerText()).toBe('0/3');

    // Cut off only after the rows and 0/3 are on the screen, so the change to 1/3 below is the
    // offline click's doing.
    await context.setOffline(true);
    await todoRows(page).first().getByRole('button', { name: 'Status', exact: true }).click();
    // Shown from the device alone: no server can answer now.
    await expect.poll(() => struck(page).count()).toBe(1);
    await expect.poll(() => tasksMeter(page).innerText()).toBe('1/3');
    await page.getByRole('status').filter({ hasText: 'No connection' }).waitFor();
    // Closes the page but not its context: the device's storage stays, while everything the page
    // held in memory is gone.
    await page.close();

    await context.setOffline(false);
    const reopened = await context.newPage();
    await reopened.goto(journey.app.origin);
    await expect.poll(() => todoRows(reopened).count(), { timeout: 15_000 }).toBe(3);
    await expect.poll(() => struck(reopened).count()).toBe(1);
    await expect.poll(() => reopened.getByRole('status').count()).toBe(0);

    await expectOneMarkOnAnotherDevice(reopened);
    expect(errors.filter((text) => !text.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });

  it('reloaded offline, opens the home from the device, keeps a mark made there and lands it once back online', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    const context = page.context();
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'reload-offline@example.com');
    await startAndGoHome(page);
    await expect.poll(() => todoRows(page).count(), { timeout: 15_000 }).toBe(3);
    await expect.poll(() => tasksMeter(page).innerText()).toBe('0/3');
    // The worker serves the build when the network cannot.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Offline must wait for the worker's control of the page above, or the reload would have
    // nothing to load the app from.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => todoRows(page).count(), { timeout: 15_000 }).toBe(3);
    await expect.poll(() => tasksMeter(page).innerText()).toBe('0/3');
    await page.getByRole('status').filter({ hasText: 'No connection' }).waitFor();
    await todoRows(page).first().getByRole('button', { name: 'Status', exact: true }).click();
    await expect.poll(() => struck(page).count()).toBe(1);
    await expect.poll(() => tasksMeter(page).innerText()).toBe('1/3');

    await context.setOffline(false);
    await expect.poll(() => page.getByRole('status').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => struck(page).count()).toBe(1);
    // Being back online must not cost the session: the bar has gone by now, and the sign-in screen
    // has not replaced the home.
    expect(await page.getByTestId('auth-page').count()).toBe(0);

    await expectOneMarkOnAnotherDevice(page);
    expect(errors.filter((text) => !text.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });

  it('reloaded offline with a session the server ended meanwhile, goes to the sign-in screen once back online', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    const context = page.context();
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'ended-offline@example.com');
    await page.getByTestId('home-page').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    // Ended from elsewhere while this device cannot hear of it.
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('authSession')))!);
    // Sent by the test process, which the context's offline switch doesn't touch. It uses the
    // page's own refresh token, so this very session ends.
    const ended = await fetch(`${journey.app.origin}/api/auth/sign-out`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: kept.refreshToken }),
    });
    // A refused sign-out would leave the session alive, and the wait for the sign-in screen would
    // then fail for a misleading reason.
    expect(ended.ok).toBe(true);

    await context.setOffline(false);
    await page.getByTestId('auth-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('home-page').count()).toBe(0);
    // The kept session is gone from the device.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('authSession'))) ?? 'null')).toBeNull();
    // Besides the lines for requests that cannot leave the device, only the browser's line for the refusal.
    expect(errors.filter((text) => !text.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([
      'Failed to load resource: the server responded with a status of 401 (Unauthorized)',
    ]);
    await context.close();
  });
});
