/*
 * Checks the sign-in screen that the page's HTML draws before the app's code arrives, and its
 * handover to the live one. openPage holds back the app's scripts and logs in the page what its
 * frames show; the main test inspects the drawn screen, calls release and compares layout, pixels
 * and the frame log with the live screen. The other tests cover font loading, a browser without
 * scripts and a device with a session, where the drawn screen has to stay hidden. Routes and init
 * scripts must be registered before the navigation they are to affect.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

/** The app's scripts, held back so the page shows what its HTML alone draws; the boot script still runs. */
const appScripts = /\/assets\/(?!sign_in_boot-)[^/]+\.js$/;

/**
 * The page comes back blank and already holding app scripts, so a caller can add its own routes
 * and init scripts before navigating. A caller that wants a normal load awaits release first; hold
 * starts holding again for later requests. Console errors and uncaught exceptions land in the same
 * errors array, which keeps filling after the return.
 */
async function openPage(
  browser: Browser,
  options: { locale: string; colorScheme: 'light' | 'dark' },
): Promise<{ page: Page; errors: string[]; hold: () => void; release: () => Promise<void> }> {
  // A service worker would answer the app's requests past the page's routes.
  const context = await browser.newContext({
    ...options,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    // What each frame shows, until the live sign-in screen: the drawn one, the live one, the splash or nothing.
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    const look = () => {
      const visible = (selector: string) =>
        [...document.querySelectorAll<HTMLElement>(selector)].some((element) => element.checkVisibility());
      const live = visible('[data-testid="auth-page"]');
      const now = visible('[data-sign-in-variant]')
        ? 'drawn'
        : live
          ? 'live'
          : visible('.app-splash')
            ? 'splash'
            : 'nothing';
      // Only changes are logged: frames showing splash, splash, drawn, drawn, live leave
      // ['splash', 'drawn', 'live'].
      if (shown.at(-1) !== now) shown.push(now);
      // The loop ends once the live screen is visible. A frame with both screens visible counts as
      // 'drawn' and also ends it, so 'live' is then missing from the log and the comparison with
      // ['drawn', 'live'] fails.
      if (!live) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  let holding = true;
  const held: Route[] = [];
  // A route that is only stored leaves its request pending, so the browser waits for the script
  // instead of seeing it fail.
  await page.route(appScripts, (route) => (holding ? held.push(route) : route.continue()));
  const release = async () => {
    // The flag drops first, so a script requested while the held ones are let go passes straight
    // through. splice(0) empties the list, so a second release does not continue the same route
    // twice.
    holding = false;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
  return { page, errors, hold: () => (holding = true), release };
}

/** The page as drawn now; Playwright's own screenshot would wait for the held fonts. */
async function screenshot(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  const { data } = await session.send('Page.captureScreenshot', { format: 'png' });
  await session.detach();
  return data;
}

/** Where the screen's parts are drawn, in the one variant shown or, without one, on the live screen. */
function layout(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-sign-in-variant]')].filter((variant) =>
      variant.checkVisibility(),
    );
    // Before the handover one variant is visible and is measured; afterwards none is left and the
    // live screen is used, so the same selectors give comparable boxes.
    const scope = shown.length === 1 ? shown[0] : document.querySelector('[data-testid="auth-page"]');
    if (scope === null) throw new Error('No sign-in screen is shown');
    const parts = {
      picture: 'img',
      heading: 'h1',
      email: 'input[name="email"]',
      submit: 'button[type="submit"]',
    };
    return Object.fromEntries(
      Object.entries(parts).map(([part, selector]) => {
        const box = scope.querySelector(selector)!.getBoundingClientRect();
        // Rounds to half pixels, so tiny fractional differences do not count: 20.2 becomes 20 and
        // 20.3 becomes 20.5.
        return [part, [box.x, box.y, box.width, box.height].map((value) => Math.round(value * 2) / 2)];
      }),
    );
  });
}

const shownVariants = (page: Page) =>
  page.$$eval('[data-sign-in-variant]', (variants) =>
    variants
      .filter((variant) => variant.checkVisibility())
      .map((variant) => variant.getAttribute('data-sign-in-variant')),
  );

describe('the sign-in screen drawn into the page', () => {
  // The third row sets an English browser against a kept 'uk': the kept language decides the text,
  // while the colour scheme still comes from the browser.
  it.each([
    { locale: 'en-US', colorScheme: 'light', kept: undefined, variant: 'en-light', label: 'Password' },
    { locale: 'uk-UA', colorScheme: 'dark', kept: undefined, variant: 'uk-dark', label: 'Пароль' },
    { locale: 'en-US', colorScheme: 'light', kept: 'uk', variant: 'uk-light', label: 'Пароль' },
  ] as const)(
    'shows the $variant screen ($locale, $colorScheme, kept language $kept) before any app script, and the live one takes its place',
    async ({ locale, colorScheme, kept, variant, label }) => {
      const { page, errors, release } = await openPage(journey.browser, { locale, colorScheme });
      // The app's font arrives with the app and then serves both screens; until then both draw without it.
      const fonts: Route[] = [];
      await page.route(/\.woff2?$/, (route) => fonts.push(route));
      if (kept !== undefined) {
        // Init scripts run before the page's own, so the boot script already finds the kept
        // language. It is stored as JSON, quotes included.
        await page.addInitScript((language) => {
          localStorage.setItem('interfaceLanguage', JSON.stringify(language));
        }, kept);
      }
      // The default wait is for the load event, which the held scripts can keep from firing;
      // 'commit' returns as soon as the document starts to arrive.
      await page.goto(journey.app.origin, { waitUntil: 'commit' });
      const drawn = page.locator(`[data-sign-in-variant="${variant}"]`);
      await drawn.locator('img').waitFor();
      await expect
        .poll(() => drawn.locator('img').evaluate((img: HTMLImageElement) => img.complete))
        .toBe(true);
      expect(await shownVariants(page)).toEqual([variant]);
      expect(await page.locator('.app-splash').isVisible()).toBe(false);
      expect(await drawn.locator('h1').textContent()).toBe('Velmora');
      expect(await drawn.locator('label').allTextContents()).toContain(label);
      expect(await page.getByTestId('auth-page').count()).toBe(0);
      // Nothing can be typed into it.
      expect(await drawn.getAttribute('inert')).toBe('');
      // An inert subtree refuses focus, so the active element stays the body even after an
      // explicit focus call.
      await drawn.locator('input[name="email"]').evaluate((input: HTMLInputElement) => input.focus());
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
      const before = await layout(page);
      const picture = await screenshot(page);

      await release();
      const live = page.getByTestId('auth-page');
      await live.waitFor();
      expect(await page.locator('[data-sign-in-variant]').count()).toBe(0);
      // Straight from the drawn screen to the live one, also while the live one's code was on its way.
      const frames = await page.evaluate(() => (window as unknown as { shown: string[] }).shown);
      // What came before the first 'drawn' is ignored: ['nothing', 'drawn', 'live'] passes, while
      // a splash between the two screens fails. If 'drawn' was never logged, indexOf gives -1, the
      // slice keeps only the last entry, and the test fails as well.
      expect(frames.slice(frames.indexOf('drawn'))).toEqual(['drawn', 'live']);
      expect(await live.locator('label').allTextContents()).toContain(label);
      expect(await layout(page)).toEqual(before);
      // Pixel for pixel the same screen: colours, fonts and places.
      expect((await screenshot(page)) === picture).toBe(true);
      // Let go only after the second screenshot; a font arriving earlier would change the live
      // text and break the pixel comparison.
      await Promise.all(fonts.map((route) => route.continue()));
      expect(errors).toEqual([]);
    },
  );

  it('draws its text in the app font from the core faces alone, and fetches the rest of Latin for an accented letter', async () => {
    const { page, errors, release } = await openPage(journey.browser, {
      locale: 'en-US',
      colorScheme: 'light',
    });
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (/\.woff2?$/.test(request.url())) fonts.push(new URL(request.url()).pathname.split('/').pop()!);
    });
    // Nothing is held yet, so this only turns holding off for the navigation that follows.
    await release();
    await page.goto(journey.app.origin);
    const live = page.getByTestId('auth-page');
    await live.waitFor();
    await page.evaluate(() => document.fonts.ready);
    // The fonts the browser drew the heading and a field's label with.
    const session = await page.context().newCDPSession(page);
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const drawnWith = async (selector: string) => {
      // The selector is resolved against the root's node id, so the document has to be fetched
      // first.
      const { root } = await session.send('DOM.getDocument', { depth: -1 });
      const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts: used } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
      return used.map((font) => `${font.familyName} ${font.isCustomFont ? 'web' : 'system'}`);
    };
    expect(await drawnWith('[data-testid="auth-page"] h1')).toEqual(['Ubuntu web']);
    expect(await drawnWith('[data-testid="auth-page"] label')).toEqual(['Ubuntu web']);
    expect(fonts.length).toBeGreaterThan(0);
    // Filtering for the names that do not fit makes a failure print the unexpected font files.
    expect(fonts.filter((name) => !/^ubuntu-latin-core-\d+-normal-/.test(name))).toEqual([]);
    // check returns false while a face needed for the given text is not loaded, so this shows that
    // the core faces do not cover 'é'. Typing the accented address below is what makes the browser
    // fetch the other face.
    expect(await page.evaluate(() => document.fonts.check('400 16px Ubuntu', 'é'))).toBe(false);

    await live.locator('input[name="email"]').fill('josé@example.com');
    await expect.poll(() => page.evaluate(() => document.fonts.check('400 16px Ubuntu', 'é'))).toBe(true);
    expect(fonts.filter((name) => /^ubuntu-latin-rest-400-normal-/.test(name))).toHaveLength(1);
    await session.detach();
    expect(errors).toEqual([]);
  });

  it('keeps the splash where no script runs', async () => {
    const context = await journey.browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(journey.app.origin);
    await page.locator('.app-splash').waitFor();
    expect(await shownVariants(page)).toEqual([]);
    await context.close();
  });

  it('never shows the sign-in form to a device that keeps a session', async () => {
    const { page, errors, hold, release } = await openPage(journey.browser, {
      locale: 'en-US',
      colorScheme: 'light',
    });
    await release();
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'kept.session@example.com');
    await page.getByTestId('home-page').waitFor();
    // Added after signing in, so it takes effect from the reload on and the form shown during
    // sign-up is not counted.
    await page.addInitScript(() => {
      const seen = { form: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      const look = () => {
        const fields = document.querySelectorAll<HTMLElement>('input[name="password"]');
        // Once set, the flag stays set and the loop keeps running, so a form visible in a single
        // observed frame is enough to fail the test.
        if ([...fields].some((field) => field.checkVisibility())) seen.form = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });

    // Holding the scripts again stretches the time before the app runs, so the splash can be
    // observed and the drawn variants checked.
    hold();
    await page.reload({ waitUntil: 'commit' });
    await page.locator('.app-splash').waitFor();
    expect(await shownVariants(page)).toEqual([]);
    await release();

    await page.getByTestId('home-page').waitFor();
    expect(await page.evaluate(() => (window as unknown as { seen: { form: boolean } }).seen.form)).toBe(
      false,
    );
    expect(await page.locator('[data-sign-in-variant]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
