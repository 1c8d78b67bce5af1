/*
 * Checks that a running app leaves the home screen by itself once the server ends its session.
 * After the browser signs in, the test process asks for a password reset and completes it with the
 * mailed token, all outside the browser. The page gets no click or reload, so the app has to
 * notice the ended session on its own.
 */
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { mailedLink, signInVerified } from './verified_user';

const journey = useAppAndBrowser();

describe('a session the server ends', () => {
  it('takes the open app, idle on the home, to the sign-in screen when the password is reset elsewhere', async () => {
    const { page } = await openRecordedPage(journey.browser);
    const email = 'ended@example.com';
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, email);

    const origin = journey.app.origin;
    const asked = await fetch(`${origin}/api/auth/password-reset-mail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    expect(asked.ok).toBe(true);
    const token = new URL(await mailedLink(journey.app, email, 'reset')).searchParams.get('token') ?? '';
    const reset = await fetch(`${origin}/api/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'brand-new1', confirm: 'brand-new1' }).toString(),
    });
    expect(reset.ok).toBe(true);

    await page.getByTestId('auth-page').waitFor({ timeout: 15_000 });
    // Polled because the home may still be mounted for a moment when the sign-in screen appears.
    await expect.poll(() => page.getByTestId('home-page').count()).toBe(0);
    await page.context().close();
  });
});
