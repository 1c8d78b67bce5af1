import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppProcess } from './app_process';

function mails(outbox: string): string[] {
  try {
    return readdirSync(outbox).filter((name) => name.endsWith('.eml'));
  } catch {
    return [];
  }
}

/** A mail of the outbox as text: quoted-printable soft line breaks joined, "=" decoded. */
function mailText(file: string): string {
  return readFileSync(file, 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=3D/g, '=');
}

/** The link of the newest mail sent to `email` whose address ends in `/<page>?token=…`, on the app's origin. */
export async function mailedLink(app: AppProcess, email: string, page = 'verify'): Promise<string> {
  const outbox = join(app.dataDir, 'outbox');
  const header = `to: ${email}`.toLowerCase();
  const addressedTo = (name: string) =>
    mailText(join(outbox, name))
      .split(/\r?\n/)
      .some((line) => line.toLowerCase() === header);
  const pattern = new RegExp(`https?://[^\\s"<]+/${page}\\?token=[\\w.~%-]+`);
  const sent = () =>
    mails(outbox)
      .filter((name) => addressedTo(name) && pattern.test(mailText(join(outbox, name))))
      .sort();
  await expect.poll(() => sent().length, { timeout: 10_000 }).toBeGreaterThan(0);
  const newest = sent().at(-1) as string;
  const link = mailText(join(outbox, newest)).match(pattern)?.[0];
  if (link === undefined) throw new Error(`no ${page} link in ${newest}`);
  const url = new URL(link);
  return `${app.origin}${url.pathname}${url.search}`;
}

/** Registers `email` from the open app, confirms the address by its mail and waits for the home tab. */
export async function signInVerified(page: Page, app: AppProcess, email: string): Promise<void> {
  await page.getByTestId('auth-page').waitFor();
  await page.evaluate(async (address) => {
    const response = await fetch('/api/auth/sign-up', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, password: 'secret1' }),
    });
    const session = await response.json();
    localStorage.setItem(
      'authSession',
      JSON.stringify({ refreshToken: session.refreshToken, user: session.user }),
    );
  }, email);
  await page.reload();
  await confirmAddress(page, app, email);
}

/** From the verification screen: follows the link mailed to `email` and waits for the home tab. */
export async function confirmAddress(page: Page, app: AppProcess, email: string): Promise<void> {
  await page.getByTestId('email-verification-page').waitFor();
  expect((await fetch(await mailedLink(app, email))).ok).toBe(true);
  // The verification screen checks the address every few seconds.
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
}
