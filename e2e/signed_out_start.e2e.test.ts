import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

/** How many documents and results the app's device store holds. */
function deviceHolds(page: Page): Promise<{ documents: number; listeners: number }> {
  return page.evaluate(
    () =>
      new Promise<{ documents: number; listeners: number }>((resolve, reject) => {
        const opening = indexedDB.open('velmora-store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction(['documents', 'listeners']);
          const documents = tx.objectStore('documents').count();
          const listeners = tx.objectStore('listeners').count();
          tx.oncomplete = () => {
            db.close();
            resolve({ documents: documents.result, listeners: listeners.result });
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

describe('a signed-out start', () => {
  it('clears what a user left in the browser when their session went without a sign-out', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'left-behind@example.com');
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    await expect
      .poll(async () => (await deviceHolds(page)).documents, { timeout: 15_000 })
      .toBeGreaterThan(0);

    // The session is gone from the device, the store's data is not: the next start is signed out.
    await page.context().addInitScript(() => localStorage.removeItem('authSession'));
    await page.reload();
    await page.getByTestId('auth-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => deviceHolds(page), { timeout: 15_000 }).toEqual({ documents: 0, listeners: 0 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
