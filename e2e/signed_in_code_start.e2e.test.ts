/*
 * Checks that a start with a kept session requests the signed-in screens' code in parallel with
 * start-up's code. The run_app script is held until root_page is requested, and the reason for
 * letting it go is recorded. If root_page were requested only after run_app had run, the
 * five-second timer would end the wait and record 'gave up'.
 */
import { describe, expect, it } from 'vitest';
import { useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

describe('the start of a session kept on the device, its code from the network', () => {
  it('asks for the signed-in screens’ code while start-up’s code is still on its way', async () => {
    // No worker: every script of the start comes from the network.
    const context = await journey.browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'network-start@example.com');

    // Start-up's code is held until the signed-in code is asked for, or for a few seconds if it is not.
    let askedForSignedInCode = () => {};
    const signedInCodeAsked = new Promise<void>((resolve) => (askedForSignedInCode = resolve));
    const heldUntil: string[] = [];
    // Both routes are added after sign-in, so only the reload's requests are held and recorded;
    // the single expected entry depends on that.
    await page.route(/\/assets\/root_page-[\w-]+\.js$/, async (route) => {
      askedForSignedInCode();
      await route.continue();
    });
    await page.route(/\/assets\/run_app-[\w-]+\.js$/, async (route) => {
      const asked = await Promise.race([
        signedInCodeAsked.then(() => 'the signed-in code was asked for'),
        new Promise<string>((resolve) => setTimeout(() => resolve('gave up'), 5_000)),
      ]);
      heldUntil.push(asked);
      await route.continue();
    });
    await page.reload();
    await page.getByTestId('home-page').waitFor();

    expect(heldUntil).toEqual(['the signed-in code was asked for']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
