/*
 * Plays the whole life of a connection between two users, each in a page of their own: request,
 * acceptance, unfollowing and disconnecting. Ann's actions must show up on Bob's page, which is
 * never reloaded, so the waits across the two pages have long timeouts. The steps form one chain,
 * and each needs the state the one before it left on the server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

/** A signed-in, confirmed user on the feed tab; console errors collected. */
async function userOnFeed(email: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openRecordedPage(journey.browser);
  await page.goto(journey.app.origin);
  await signInVerified(page, journey.app, email);
  await page.getByRole('button', { name: 'Feed', exact: true }).click();
  await page.getByRole('heading', { name: 'Feed' }).waitFor();
  return { page, errors };
}

describe('the social screens', () => {
  it('one user asks another to connect, who sees the request, accepts it and manages the link on the profile', async () => {
    // Both users must exist before Ann opens the member list, since Bob is the one candidate she
    // is to find there.
    const ann = await userOnFeed('ann@example.com');
    const bob = await userOnFeed('bob@example.com');

    // Ann finds Bob among the club members and asks him.
    await ann.page.getByRole('button', { name: 'Add Connections' }).click();
    await ann.page.getByText('Club Members').waitFor({ timeout: 20_000 });
    const candidates = ann.page.getByTestId('connection-row');
    // Exactly one row: Bob is listed and Ann is not offered herself. The timeout is given because
    // expect.poll stops after one second by default.
    await expect.poll(() => candidates.count(), { timeout: 20_000 }).toBe(1);
    await candidates.getByRole('button', { name: 'Connect', exact: true }).click();
    // Asked, Bob is no candidate any more.
    await expect.poll(() => candidates.count(), { timeout: 10_000 }).toBe(0);

    // Bob's feed toolbar shows the waiting request on both buttons.
    for (const name of ['Add Connections', 'My Connections']) {
      const dot = bob.page.getByRole('button', { name, exact: true }).getByTestId('smart-badge');
      await expect.poll(() => dot.count(), { timeout: 20_000 }).toBe(1);
    }
    await bob.page.getByRole('button', { name: 'My Connections' }).click();
    await bob.page.getByText('Запити').waitFor({ timeout: 10_000 });
    await bob.page.getByRole('button', { name: 'Accept', exact: true }).click();
    // Without the exact match, "My Connections" would satisfy this wait too. Once the section is
    // there the list has been redrawn, so the next line can count the request heading without
    // polling.
    await bob.page.getByText('Connections', { exact: true }).waitFor({ timeout: 10_000 });
    await expect(bob.page.getByText('Запити').count()).resolves.toBe(0);

    // The connected profile offers the counts, the statistics and the link's actions.
    await bob.page.getByTestId('connection-row').click();
    await bob.page.getByText('Manage connection').waitFor({ timeout: 10_000 });
    await bob.page.getByTestId('profile-counts').waitFor();
    await bob.page.getByRole('button', { name: 'Unfollow', exact: true }).click();
    // Names match by substring unless exact is set, so a plain "Follow" would also find "Unfollow"
    // and the wait could end before the click took effect.
    await bob.page.getByRole('button', { name: 'Follow', exact: true }).waitFor({ timeout: 10_000 });

    // Disconnecting asks first and then leaves the profile.
    await bob.page.getByRole('button', { name: 'Disconnect', exact: true }).click();
    // The profile and the dialog both have a button of this name; the search inside the dialog
    // picks the one that confirms.
    await bob.page.getByRole('dialog').getByRole('button', { name: 'Disconnect', exact: true }).click();
    await bob.page.getByRole('heading', { name: 'My Connections' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => bob.page.getByTestId('connection-row').count(), { timeout: 10_000 }).toBe(0);

    expect(ann.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
