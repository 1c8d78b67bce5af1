/*
 * Checks the built app in a browser at its sign-in screen: a start without errors, the language
 * choice, a stored session and the reporting of uncaught errors. A local HTTP service plays the
 * webhook that receives forwarded crashes, and its address enters the app's environment at start.
 * Each test opens its own page through `openApp`, so language and session do not leak from one to
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHttpService, type TestHttpService } from '../server/src/testing/test_http_service';
import { openRecordedPage, useAppAndBrowser } from './journey';

let webhook: TestHttpService;
// Registered above `useAppAndBrowser` on purpose: that helper's own hook starts the app and needs
// the webhook's address by then.
beforeAll(async () => {
  webhook = await startTestHttpService(() => ({ status: 204, body: null }));
});
afterAll(() => webhook?.close());

/**
 * Passed as a function because `webhook` is still unset while the module loads; the origin is read
 * only when the app is started.
 */
const journey = useAppAndBrowser(() => ({
  VELMORA_CRASH_WEBHOOK_OTHER: `${webhook.origin}/hooks/other`,
}));

/** A fresh page in the given browser language on the sign-in screen. */
async function openApp(locale: string) {
  const opened = await openRecordedPage(journey.browser, { locale });
  await opened.page.goto(journey.app.origin);
  await opened.page.getByTestId('auth-page').waitFor();
  return opened;
}

describe('the built app served by npm start', () => {
  it('starts without a console error on the sign-in screen', async () => {
    const { page, errors } = await openApp('en-US');
    await expect(page.title()).resolves.toBe('Velmora');
    await expect(page.getByTestId('auth-page').innerText()).resolves.toContain('To Live Your Best Life');
    // Give late requests (the sign-in providers, the session) time to fail, if they would.
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('follows a Ukrainian browser language and keeps the choice', async () => {
    const { page, errors } = await openApp('uk-UA');
    await expect(page.getByTestId('auth-page').innerText()).resolves.toContain('Живи найкращим життям');
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('uk');
    // The inner quotes belong to the value, which is kept as JSON: the string uk is stored with
    // its quotation marks.
    await expect(page.evaluate(() => localStorage.getItem('interfaceLanguage'))).resolves.toBe('"uk"');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps a session across a reload and moves on from the sign-in screen without a user action', async () => {
    const { page, errors } = await openApp('en-US');
    // Signs up through the server's API and keeps the session where the app's auth client keeps it.
    await page.evaluate(async () => {
      // Runs inside the page, so the relative path reaches the app's own server and the storage
      // written below belongs to the app's origin.
      const response = await fetch('/api/auth/sign-up', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'journey@example.com', password: 'secret1' }),
      });
      const session = await response.json();
      localStorage.setItem(
        'authSession',
        JSON.stringify({ refreshToken: session.refreshToken, user: session.user }),
      );
    });
    // The running app has not seen the stored session; the reload makes it start with one.
    await page.reload();
    await page.getByTestId('email-verification-page').waitFor();
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);

    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('auth-page').waitFor();
    // The second reload shows that cancelling dropped the session for good and did not merely
    // change the screen.
    await page.reload();
    await page.getByTestId('auth-page').waitFor();
    await page.context().close();
  });

  it('sends an error that nothing catches to the crash intake, which forwards it', async () => {
    const { page } = await openApp('en-US');
    // Drops whatever earlier tests caused, since the check below expects exactly one request.
    webhook.requests.length = 0;
    await page.evaluate(() => {
      // Thrown from a timer, the error is caught by nobody. Thrown directly, it would reject
      // `evaluate` and fail the test instead of reaching the app's handler.
      setTimeout(() => {
        throw new Error('thrown in the browser journey');
      });
    });
    await expect
      .poll(() => webhook.requests.map((request) => (request.body as { content: string }).content))
      .toEqual([expect.stringContaining('**message:** Error: thrown in the browser journey')]);
    expect(webhook.requests[0].url).toBe('/hooks/other');
    await page.context().close();
  });
});
