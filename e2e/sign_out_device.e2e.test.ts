import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

/** How many records the app's device store holds, by kind. */
function deviceHolds(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const opening = indexedDB.open('velmora-store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const names = ['documents', 'listeners', 'writes'];
          const tx = db.transaction(names);
          const counts: Record<string, number> = {};
          for (const name of names) {
            const count = tx.objectStore(name).count();
            count.onsuccess = () => (counts[name] = count.result);
          }
          tx.oncomplete = () => {
            db.close();
            resolve(counts);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

describe('signing out on a shared device', () => {
  it("leaves none of the user's data in the browser's store", async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'shared-device@example.com');
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    await expect
      .poll(async () => (await deviceHolds(page)).documents, { timeout: 15_000 })
      .toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await page.getByTestId('auth-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => deviceHolds(page)).toEqual({ documents: 0, listeners: 0, writes: 0 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
