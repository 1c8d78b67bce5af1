/*
 * Removes only the session from a browser that holds a user's data, reloads, and expects the
 * signed-out start itself to empty the store.
 */
import { describe, expect, it } from 'vitest';
import { deviceHolds, signInWithDataOnDevice } from './device_store';
import { openRecordedPage, useAppAndBrowser } from './journey';

const journey = useAppAndBrowser();

describe('a signed-out start', () => {
  it('clears what a user left in the browser when their session went without a sign-out', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    await signInWithDataOnDevice(page, journey.app, 'left-behind@example.com');

    // The session is gone from the device, the store's data is not: the next start is signed out.
    await page.context().addInitScript(() => localStorage.removeItem('authSession'));
    // The init script runs in the reloaded document before the app's own scripts, so the app finds
    // no session when it starts.
    await page.reload();
    await page.getByTestId('auth-page').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => deviceHolds(page), { timeout: 15_000 })
      .toEqual({ documents: 0, listeners: 0, writes: 0 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
