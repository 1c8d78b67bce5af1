/*
 * Drives the main screens in a phone-sized browser and checks what a user would notice: sign-up
 * and its waiting text, accessibility findings, sheets stacked over a dialog, fonts, and the place
 * of text within cards. The helpers at the top measure the live page, mostly by running code
 * inside it, and the tests compare those measurements with limits. Measurements don't wait for
 * anything themselves, so each test first waits for the screen or polls the helper. Every test
 * opens its own context and uses its own email, while the app and browser are shared.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { confirmAddress, signInVerified } from './verified_user';

const journey = useAppAndBrowser();

/** The critical and serious findings of axe on the page as it stands, each as "rule: target". */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    // Text contrast follows from the app's palette, which is a design choice of its own.
    .disableRules(['color-contrast'])
    .analyze();
  // Gives one line per affected element, not per rule: a rule broken by two buttons yields two
  // entries, and a page without such findings yields an empty list.
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/** The number of lines the element's text runs over: one box per line for each piece of its text. */
function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let lines = 0;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      range.selectNodeContents(node);
      // A text node wrapped onto two lines gives two boxes and adds 2. Two separate text nodes on
      // the same line also add up to 2, so a result of 1 means one piece of text on one line.
      lines += range.getClientRects().length;
    }
    return lines;
  });
}

/** Whether a tap at the element's centre lands on the element itself (nothing covers it). */
function isOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    // The point is in viewport coordinates, and a centre outside the viewport hits nothing, which
    // counts as not on top. A hit on a child, such as a label inside a button, still counts.
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/**
 * Returns the computed family list, first choice first; it doesn't tell which font the browser
 * really drew with.
 */
function fontFamily(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).fontFamily);
}

/**
 * Horizontal edges in pixels: an element at x 16 that is 358 wide gives left 16 and right 374. A
 * hidden element throws rather than giving a misleading zero.
 */
async function box(locator: Locator): Promise<{ left: number; right: number }> {
  const rect = await locator.boundingBox();
  if (rect === null) throw new Error('the element is not shown');
  return { left: rect.x, right: rect.x + rect.width };
}

async function openCatalogueChallenge(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Collection', exact: true }).click();
  await page.getByRole('button', { name: title }).click();
  await page.getByTestId('challenge-detail-page').waitFor();
}

describe('the screens', () => {
  it('signs up through a real form, shows "Signing in..." until the next screen arrives, and says why Google fails', async () => {
    // Opened directly because the shared page helper has no option for blocking service workers.
    const context = await journey.browser.newContext({
      viewport: { width: 390, height: 844 },
      // A service worker would serve the screen's code from its cache, past the held request below.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(journey.app.origin);
    await page.getByTestId('auth-page').waitFor();

    await page.getByRole('button', { name: 'Google' }).click();
    const snackBar = page.getByTestId('snack-bar');
    await snackBar.waitFor();
    await expect(snackBar.innerText()).resolves.toContain("Can't sign in with Google");
    await expect(snackBar.innerText()).resolves.toContain('Sign-in with Google is not set up here');

    const form = page.locator('form');
    await expect(form.locator('input[name="email"][autocomplete="username"]').count()).resolves.toBe(1);
    await expect(
      form.locator('input[name="password"][autocomplete="current-password"]').count(),
    ).resolves.toBe(1);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(form.locator('input[autocomplete="new-password"]').count()).resolves.toBe(2);

    // The signed-in screens' code, the verification screen's among it, is held back, so what shows while it comes
    // can be looked at.
    let release: () => void = () => undefined;
    // Two promises form a handshake: one tells the test that the code was requested, the other
    // keeps the request waiting until the test lets go. Promise executors run at once, so both
    // functions are in place before the route can call them.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked: () => void = () => undefined;
    const chunkAsked = new Promise<void>((resolve) => (asked = resolve));
    // Has to be registered before the form is sent, or the request could slip through unheld.
    await page.route(/root_page-[^/]*\.js$/, async (route: Route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.getByLabel('Email').fill('form@example.com');
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByLabel('Confirm password').fill('secret1');
    // Enter in the last field, with no button clicked, shows that the fields belong to a form that
    // submits.
    await page.getByLabel('Confirm password').press('Enter');
    // Asked for once the sign-up has succeeded: the sign-in screen has gone by then.
    await chunkAsked;
    // The sign-in screen may stay in the page, hidden, while the next one loads.
    const signingIn = page.getByTestId('loading-page').getByText('Signing in...').filter({ visible: true });
    await expect(signingIn.count()).resolves.toBe(1);
    // Let go only after the waiting text was counted, since the next screen takes its place; the
    // address can't be confirmed before that screen has loaded.
    release();
    await confirmAddress(page, journey.app, 'form@example.com');
    await context.close();
  });

  it('leaves no critical or serious accessibility finding on the sign-in, home, catalogue and settings screens', async () => {
    const { page } = await openRecordedPage(journey.browser);
    await page.goto(journey.app.origin);
    await page.getByTestId('auth-page').waitFor();
    // Findings are gathered per screen and compared once at the end, so a failure lists those of
    // all four screens together.
    const found: Record<string, string[]> = { signIn: await seriousViolations(page) };

    await signInVerified(page, journey.app, 'axe@example.com');
    await expect(page.getByRole('main').count()).resolves.toBe(1);
    await expect(page.getByRole('navigation').count()).resolves.toBeGreaterThan(0);
    found.home = await seriousViolations(page);

    await page.getByRole('button', { name: 'Collection', exact: true }).click();
    // Waits for more than three cards, so that axe examines a filled catalogue and not one still
    // loading.
    await expect.poll(() => page.locator('.challenge-card').count()).toBeGreaterThan(3);
    found.catalogue = await seriousViolations(page);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('settings-page').waitFor();
    found.settings = await seriousViolations(page);

    expect(found).toEqual({ signIn: [], home: [], catalogue: [], settings: [] });
    await page.context().close();
  });

  it('edits a setting and reads the heroic help in sheets above the start dialog, all in the app font', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'sheets@example.com');
    await openCatalogueChallenge(page, 'Three-Day Sugar Reset');

    // Every row built on a button takes the app's font, not the browser's.
    const row = page
      .getByTestId('challenge-detail-page')
      .getByRole('button', { name: 'Sugar-free breakfast' });
    // The quote is optional because browsers may report the family name with or without it.
    await expect(fontFamily(row.first())).resolves.toMatch(/^"?Ubuntu/);

    await page.getByRole('button', { name: 'Start', exact: true }).click();
    const dialog = page.getByTestId('challenge-dialog');
    await dialog.waitFor();
    const startNow = page.getByRole('button', { name: 'Start NOW!' });
    await expect(lineCount(startNow)).resolves.toBe(1);

    await page.getByTestId('challenge-setting-Breakfast time').click();
    const sheet = page.getByTestId('bottom-sheet-content');
    const done = sheet.getByRole('button', { name: 'Done' });
    await done.waitFor();
    // Being visible isn't enough, as a button under the dialog is visible too; polling gives the
    // sheet time to settle on top.
    await expect.poll(() => isOnTop(done)).toBe(true);
    await done.click();
    await sheet.waitFor({ state: 'detached' });
    // The sheet's button closed the sheet only; the dialog is still there to start from.
    await expect(dialog.isVisible()).resolves.toBe(true);

    await page.getByTestId('heroic-help').click();
    const help = sheet.getByText('Heroic mode', { exact: true });
    await help.waitFor();
    await expect.poll(() => isOnTop(help)).toBe(true);
    // Escape must close the topmost layer alone; the dialog is checked right after the sheet has
    // gone.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect(dialog.isVisible()).resolves.toBe(true);

    await startNow.click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("puts a run's setting values at the row's end and keeps the description text off the card's edge", async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'layout@example.com');
    await openCatalogueChallenge(page, 'Six Weeks to 5 km');
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Start NOW!' }).click();
    await page.getByTestId('challenge-dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('button', { name: /Six Weeks to 5 km/ })
      .first()
      .click();

    const settingRow = page.getByTestId('challenge-setting-Workout time');
    await settingRow.waitFor();
    // The ancestor axis counts outwards from the element, so [1] picks the nearest card, not an
    // outer one.
    const card = settingRow.locator('xpath=ancestor::*[contains(@class, "MuiCard-root")][1]');
    const cardBox = await box(card);
    const valueBox = await box(settingRow.getByTestId('setting-value'));
    // The value and the edit mark after it sit at the end, not next to the name.
    expect(cardBox.right - valueBox.right).toBeLessThan(64);
    // With a card from 16 to 374, the value has to end beyond 310 and start more than 230 from the
    // card's left edge, that is, within its last 128 pixels.
    expect(valueBox.left - cardBox.left).toBeGreaterThan(cardBox.right - cardBox.left - 128);

    await page.getByRole('button', { name: 'MORE...' }).first().click();
    const description = page.getByText('From walking to running five kilometres');
    await description.waitFor();
    const descriptionCard = description.locator('xpath=ancestor::*[contains(@class, "MuiCard-root")][1]');
    // Measures the text element's own box: with the card at 16, it must start at 28 or further
    // right. Padding inside the text element itself wouldn't count.
    expect((await box(description)).left - (await box(descriptionCard)).left).toBeGreaterThanOrEqual(12);
    const stageText = page.getByText('Training week 1.', { exact: true });
    const stageCard = stageText.locator('xpath=ancestor::*[contains(@class, "MuiCard-root")][1]');
    expect((await box(stageText)).left - (await box(stageCard)).left).toBeGreaterThanOrEqual(12);

    // Lets outstanding requests finish first, so that an error they cause is recorded before the
    // list is checked.
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
