/*
 * Follows a device's reminder plan from the browser to the server, then checks the app facts shown
 * in the settings and on the licence page. The browser signs up and stores its device id; the test
 * reads that id, signs in a second time over HTTP and uses its own token to fetch the plan the
 * server holds for the device.
 */
import { describe, expect, it } from 'vitest';
import { openRecordedPage, useAppAndBrowser } from './journey';
import { signInVerified } from './verified_user';

const journey = useAppAndBrowser();

/**
 * The password must equal the one signInVerified registers, and the account must exist before this
 * is called.
 */
async function accessToken(email: string): Promise<string> {
  const response = await fetch(`${journey.app.origin}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1' }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

describe('reminders and app facts in a browser', () => {
  it("hands the device's plan to the server in its zone and shows the app's version and notice, without a console error", async () => {
    // The zone differs from the Europe/Kyiv that the test configuration sets, so the test
    // process's own zone cannot satisfy the check on the stored plan.
    const { page, errors } = await openRecordedPage(journey.browser, { timezoneId: 'America/New_York' });
    await page.goto(journey.app.origin);
    await signInVerified(page, journey.app, 'planner@example.com');

    // The id is stored as JSON. A missing key parses to null and fails the next check with a clear
    // message.
    const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('deviceId') ?? 'null'));
    expect(deviceId).toEqual(expect.any(String));
    const token = await accessToken('planner@example.com');
    // Any answer that is not ok becomes undefined, which lets the poll below go on until the
    // server has a plan.
    const plan = async () => {
      const response = await fetch(`${journey.app.origin}/api/push/devices/${deviceId}/plan`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return response.ok ? ((await response.json()) as Record<string, unknown>) : undefined;
    };
    // The first planning run follows the first deliveries of the user's data.
    await expect.poll(plan, { timeout: 15_000 }).toBeDefined();
    const stored = (await plan()) as { timeZone: string; reminders: { id: number }[]; subscription: unknown };
    expect(stored.timeZone).toBe('America/New_York');
    // A new user runs no challenge: at most the start-something-new reminder, and no push without leave.
    expect(stored.reminders.every(({ id }) => id === 2001)).toBe(true);
    expect(stored.subscription).toBeNull();

    // The app's own facts reach the settings and the licence page.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('1.0.0+1', { exact: true }).waitFor();
    await page.getByText('Licenses', { exact: true }).click();
    await page.getByText(`© ${new Date().getFullYear()} Velmora Labs`).waitFor();

    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
