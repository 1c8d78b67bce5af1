/*
 * Walks a newly confirmed user from the sign-in page to the home tab and on through settings and
 * the collection, checking that the tabs replace each other and log no error.
 */
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

describe('the signed-in root', () => {
  it('follows a confirmed address to the home tab and moves between the tabs without a console error', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    await page.goto(journey.app.origin);
    await page.getByTestId('auth-page').waitFor();

    await signInVerified(page, journey.app, 'root@example.com');
    await expect(page.getByRole('heading', { name: 'Home' }).count()).resolves.toBe(1);
    // The home bar's avatar is there from the first start, before any screen that shows avatars was opened.
    await page.getByRole('button', { name: 'Profile' }).getByTestId('profile-avatar').waitFor();
    // The open tab's own button is disabled, which the test uses as the mark of the current tab. A
    // locator is looked up again at each use, so this one still works for the click after Settings
    // was opened.
    const home = page.getByRole('button', { name: 'Home', exact: true });
    await expect(home.isDisabled()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // A count of 0 means the home page left the document; a page that was only hidden would still
    // be counted.
    await expect(page.getByTestId('home-page').count()).resolves.toBe(0);
    await home.click();
    await page.getByTestId('home-page').waitFor();

    const catalogue = page.getByRole('button', { name: 'Collection', exact: true });
    await catalogue.click();
    await expect(catalogue.isDisabled()).resolves.toBe(true);
    await expect(page.getByTestId('home-page').count()).resolves.toBe(0);

    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
