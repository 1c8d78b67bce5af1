/*
 * Checks the deck of running challenges in a real browser: how a card's bottom row is laid out,
 * and which horizontal drags change the selected tab. A newly verified user starts two challenges
 * from the collection and then opens the deck, so each step builds on the state the earlier ones
 * left. The drag over the tag chips comes before the drag over the card, because the second one
 * moves the deck away from the tab both were measured on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

async function start(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title }).click();
  const detail = page.getByTestId('challenge-detail-page');
  await detail.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Start NOW!', exact: true }).click();
  // The vanished start button is the sign that the start took effect, so the helper does not leave
  // the page earlier. A plain count() reads once without waiting, hence the poll.
  await expect.poll(() => detail.getByTestId('start-challenge').count()).toBe(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('challenge-collection-page').waitFor();
}

/** A quick mouse drag of `dx` across the middle of `box`. */
async function drag(page: Page, box: { x: number; y: number; width: number; height: number }, dx: number) {
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The path is cut into ten moves so that the page sees a movement and not one jump: with dx =
  // -200 the pointer goes 20 px left per step and ends 200 px left of the middle.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y);
  await page.mouse.up();
}

describe('My Challenges', () => {
  it('shows running copies with their meter at the end of the card, and swipes pages but not over the tag chips', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'deck@example.com');
    await page.getByRole('button', { name: 'Collection', exact: true }).click();
    // Two challenges bring more tags than the phone's width shows.
    await start(page, 'Three-Day Sugar Reset');
    await start(page, 'Plank Ladder');

    await page.getByRole('button', { name: 'My Challenges', exact: true }).click();
    const deck = page.getByTestId('deck-page');
    const meter = deck.locator('.challenge-card').getByTestId('radial-meter').first();
    await meter.waitFor();
    // Both gaps are measured in one call inside the page, so they come from the same layout.
    const edges = await meter.evaluate((element) => {
      const row = element.closest('[data-testid="challenge-card-bottom"]') as Element;
      const trophy = row.firstElementChild as Element;
      return {
        start: trophy.getBoundingClientRect().left - row.getBoundingClientRect().left,
        end: row.getBoundingClientRect().right - element.getBoundingClientRect().right,
      };
    });
    expect(Math.abs(edges.start)).toBeLessThan(1);
    expect(Math.abs(edges.end)).toBeLessThan(1);

    // A function, so that each call reads the tab selected at that moment.
    const selectedTab = () => deck.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
    const chips = deck.locator('[role="tabpanel"][data-shown="true"] [role="toolbar"]');
    // The chips must overflow their row; otherwise the drag would have nothing to scroll and the
    // check after it would prove little.
    await expect(chips.evaluate((row) => row.scrollWidth > row.clientWidth)).resolves.toBe(true);
    await drag(page, (await chips.boundingBox())!, -200);
    // A tab that must stay the same gives no event to wait for, so a fixed pause leaves a wrong
    // page change time to show.
    await page.waitForTimeout(500);
    await expect(selectedTab()).resolves.toBe('active');

    await drag(page, (await deck.locator('.challenge-card').first().boundingBox())!, -200);
    await expect.poll(selectedTab).toBe('completed');

    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
