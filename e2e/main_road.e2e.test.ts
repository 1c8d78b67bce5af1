/*
 * Follows a new user through the app's central path: sign-up on the form, address confirmation,
 * starting a catalogue challenge and marking a to-do on the home page. It uses the real server, so
 * most checks poll until background work and live updates have reached the page. The counts rest
 * on the seeded challenge having three tasks on its first day.
 */
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { confirmAddress } from './verified_user';

const journey = useAppAndBrowser();

// Three tasks on its first day, so one marked moves the day's meter to a third.
const challengeTitle = 'Three-Day Sugar Reset';

describe('the main road', () => {
  it('signs up on the form, starts a catalogue challenge and marks one of its first to-dos done', async () => {
    const { page, errors } = await openRecordedPage(journey.browser);
    const email = 'road@example.com';
    await page.goto(journey.app.origin);
    await page.getByTestId('auth-page').waitFor();

    // This name is clicked twice. The first click brings up the form with the second password
    // field, the later one sends it.
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByLabel('Confirm password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await confirmAddress(page, journey.app, email);

    await page.getByRole('button', { name: 'Collection', exact: true }).click();
    await page.getByRole('button', { name: challengeTitle }).click();
    const detail = page.getByTestId('challenge-detail-page');
    await detail.waitFor();
    await detail.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Start NOW!', exact: true }).click();
    await page
      .getByTestId('snack-bar')
      .filter({ hasText: `Started '${challengeTitle}'` })
      .waitFor();
    // The running copy leaves nothing to start.
    await expect.poll(() => detail.getByTestId('start-challenge').count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // The server's jobs write the started copy's days.
    const rows = page.getByTestId('home-todos').locator('[data-todo]').filter({ hasText: challengeTitle });
    // Polls for longer than usual, as the rows appear only after those jobs have run. All three
    // must be there before the totals below make sense.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3);
    // The meters are told apart by position only: index 0 shows the tasks and index 1 the other
    // meter, so swapping them on the page would break this.
    const [tasks, velmMeter] = [0, 1].map((at) =>
      page.getByTestId('home-progress').getByTestId('radial-meter-label').nth(at),
    );
    await expect.poll(() => tasks.innerText()).toBe('0/3');
    await expect(velmMeter.innerText()).resolves.toBe('0');

    const first = rows.first();
    const struckTitle = first.locator('[style*="line-through"]');
    // Baseline for the mark: without it, a title struck through from the start would pass the
    // check after the click.
    await expect(struckTitle.count()).resolves.toBe(0);
    await first.getByRole('button', { name: 'Status', exact: true }).click();
    await expect.poll(() => struckTitle.count(), { timeout: 10_000 }).toBe(1);
    // The title, the task count and the meter are polled one by one, as each may update at its own
    // moment after the click.
    await expect.poll(() => tasks.innerText(), { timeout: 10_000 }).toBe('1/3');
    await expect.poll(() => velmMeter.innerText(), { timeout: 10_000 }).not.toBe('0');
    // Counts over all three rows, to show that the mark left the other two to-dos alone.
    await expect(rows.locator('[style*="line-through"]').count()).resolves.toBe(1);

    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
