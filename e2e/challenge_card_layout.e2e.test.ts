/*
 * Checks the layout of a running challenge's card by measuring it in a real browser. A new user
 * starts a seeded challenge, opens the list of own challenges, and the positions of the card's
 * bottom row, its first child and its meter are compared.
 */
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

describe('the challenge cards', () => {
  it("a running copy's card keeps its trophy at the start of its bottom row and its meter at the end", async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'cards@example.com');

    await page.getByRole('button', { name: 'Collection', exact: true }).click();
    await page.getByRole('button', { name: 'Plank Ladder' }).click();
    const detail = page.getByTestId('challenge-detail-page');
    await detail.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Start NOW!', exact: true }).click();
    // Waits until the challenge counts as started before leaving the page, since the card looked
    // for next belongs to the running copy.
    await expect.poll(() => detail.getByTestId('start-challenge').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'My Challenges', exact: true }).click();
    const meter = page.locator('.challenge-card').getByTestId('radial-meter');
    await meter.waitFor();
    // Measured in one call, so all positions come from the same layout. Each value is the gap to
    // the row's edge: 0 when flush, negative when the element sticks out.
    const edges = await meter.evaluate((element) => {
      const row = element.closest('[data-testid="challenge-card-bottom"]') as Element;
      const trophy = row.firstElementChild as Element;
      return {
        start: trophy.getBoundingClientRect().left - row.getBoundingClientRect().left,
        end: row.getBoundingClientRect().right - element.getBoundingClientRect().right,
      };
    });
    // The absolute value catches a gap as well as an overflow; less than one pixel is left for
    // fractional positions.
    expect(Math.abs(edges.start)).toBeLessThan(1);
    expect(Math.abs(edges.end)).toBeLessThan(1);

    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
