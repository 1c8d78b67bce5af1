import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

// Chunks of the signed-in screens: the root page with the home, and the meters' charts.
const signedInChunk = /\/assets\/(root_page|radial_meter)-[\w-]+\.js$/;
// Code the sign-in screen has no use for: the user's controllers, the store service, every icon and the overlays.
const notForSignIn =
  /\/assets\/(signed_in_code|per_user_controller_providers|database_service|_virtual_app-icons|overlay_host)-[\w-]+\.js$/;

/** Policy violations the page reports, gathered from before its first script. */
async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

describe('the installable app', () => {
  it('links a valid manifest, precaches the build in its service worker and reopens offline on its own screen', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(journey.app.origin);
    await page.getByTestId('auth-page').waitFor();

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await fetch(new URL(href as string, journey.app.origin))).json();
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      theme_color: await page.locator('meta[name="theme-color"]').getAttribute('content'),
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const answer = await fetch(new URL(icon.src, journey.app.origin));
      expect(answer.headers.get('content-type')).toBe('image/png');
    }

    // The worker takes the page over once it has cached the build, the entry script of the page among it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const precached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    const entry = await page.locator('script[type="module"]').getAttribute('src');
    expect(precached).toEqual(expect.arrayContaining(['/index.html', entry, '/manifest.webmanifest']));
    expect(precached.some((path) => signedInChunk.test(path))).toBe(true);
    // The sign-in screen itself never loaded the signed-in screens.
    expect(scripts.filter((path) => signedInChunk.test(path))).toEqual([]);
    expect(scripts.filter((path) => notForSignIn.test(path))).toEqual([]);
    // Nor made the store's client, which would have opened the device's copy of the store.
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((each) => each.name));
    expect(databases).not.toContain('velmora-store');

    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('auth-page').waitFor();
    await expect(page.title()).resolves.toBe('Velmora');
    // Only the browser's own line for each request that cannot leave the device.
    expect(errors.filter((error) => !error.endsWith('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await page.context().close();
  });

  it('loads the signed-in screens beside the check of a kept session, not after it', async () => {
    const first = await openRecordedPage(journey.browser);
    await first.page.goto(journey.app.origin);
    await signInVerified(first.page, journey.app, 'kept@example.com');
    const session = await first.page.evaluate(() => localStorage.getItem('authSession'));
    await first.page.context().close();

    const { page, errors } = await openRecordedPage(journey.browser);
    await page.addInitScript(`localStorage.setItem('authSession', ${JSON.stringify(session)});`);
    let rootRequested: () => void = () => {};
    const rootRequest = new Promise<void>((resolve) => (rootRequested = resolve));
    page.on('request', (request) => {
      if (signedInChunk.test(new URL(request.url()).pathname)) rootRequested();
    });
    // The session check is held until the signed-in screens are asked for: loading them only after the
    // check would leave it held, and the home would never come.
    let heldWithoutThem = false;
    await page.route('**/api/auth/refresh', async (route) => {
      const late = setTimeout(() => (heldWithoutThem = true), 20_000);
      await Promise.race([rootRequest, new Promise((resolve) => setTimeout(resolve, 20_000))]);
      clearTimeout(late);
      await route.continue();
    });
    await page.goto(journey.app.origin);
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    expect(heldWithoutThem).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('runs the main screens under its script policy without a violation', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    const violations = await recordPolicyViolations(page);
    await page.goto(journey.app.origin);
    await page.getByTestId('auth-page').waitFor();
    const policy = (await page.request.get(journey.app.origin)).headers()['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    await signInVerified(page, journey.app, 'policy@example.com');
    for (const tab of ['Collection', 'My Challenges', 'Stats', 'Feed', 'Settings', 'Home']) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await page.waitForLoadState('networkidle');
    }
    await page.getByRole('button', { name: 'Collection', exact: true }).click();
    await page.getByRole('button', { name: 'Plank Ladder' }).click();
    await page.getByTestId('challenge-detail-page').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
