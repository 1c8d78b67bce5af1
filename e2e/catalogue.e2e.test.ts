/*
 * Walks a signed-in user through the catalogue: the full list, a duration filter, a text search
 * and the detail page of the one match. Each step builds on the state the one before it left on
 * the same page, so their order matters. The test relies on the seeded challenges, by title and by
 * number.
 */
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

describe('the catalogue', () => {
  it('narrows the seeded challenges by a filter and by a search, and opens the one found', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'catalogue@example.com');

    await page.getByRole('button', { name: 'Collection', exact: true }).click();
    const cards = page.locator('.challenge-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(3);
    // Taken before any filter, as the measure for the next step: the filter has to leave fewer
    // cards than this.
    const all = await cards.count();
    // The seed hides one challenge from the catalogue.
    await expect(page.getByRole('button', { name: 'Phone-Free Evenings' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Duration', exact: true }).click();
    await page.getByRole('menuitem', { name: '2/3-Week' }).click();
    await expect.poll(() => cards.count()).toBeLessThan(all);
    await expect(page.getByRole('button', { name: 'Plank Ladder' }).count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // The capitals check that the search ignores case, as the title reads 'Plank Ladder'. The
    // duration filter is not reset first.
    await page.getByRole('textbox', { name: 'Start typing name or tag' }).fill('PLANK');
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByRole('button', { name: 'Plank Ladder' }).click();

    const detail = page.getByTestId('challenge-detail-page');
    await detail.waitFor();
    await expect(detail.getByRole('heading', { name: 'Plank Ladder' }).count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('challenge-collection-page').waitFor();

    // Lets late requests finish, so that their errors are in the list before it is compared.
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
