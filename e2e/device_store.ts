import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppProcess } from './app_process';
import { signInVerified } from './verified_user';

/** How many records the app's device store holds, by kind. */
export function deviceHolds(page: Page): Promise<Record<string, number>> {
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

/** Signs a verified user in and waits until the app has kept some of their documents on the device. */
export async function signInWithDataOnDevice(page: Page, app: AppProcess, address: string): Promise<void> {
  await page.goto(app.origin);
  await signInVerified(page, app, address);
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  await expect.poll(async () => (await deviceHolds(page)).documents, { timeout: 15_000 }).toBeGreaterThan(0);
}
