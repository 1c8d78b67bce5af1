/*
 * Signs in a user with data in the browser's store, signs out through the profile screen and
 * expects the store's counts to fall to zero.
 */
import { describe, expect, it } from 'vitest';
import { deviceHolds, signInWithDataOnDevice } from './device_store';
import { openRecordedPage, useAppAndBrowser } from './journey';

const journey = useAppAndBrowser();

describe('signing out on a shared device', () => {
  it("leaves none of the user's data in the browser's store", async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    await signInWithDataOnDevice(page, journey.app, 'shared-device@example.com');

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await page.getByTestId('auth-page').waitFor({ timeout: 15_000 });
    // Polled, as the store may still be emptying when the sign-in screen is already visible.
    await expect.poll(() => deviceHolds(page)).toEqual({ documents: 0, listeners: 0, writes: 0 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
