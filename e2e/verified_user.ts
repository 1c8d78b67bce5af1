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

/** The address of the newest verification mail in the server's outbox, on the app's origin. */
async function verificationLink(app: AppProcess): Promise<string> {
  const outbox = join(app.dataDir, 'outbox');
  await expect.poll(() => mails(outbox).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const newest = mails(outbox).sort().at(-1) as string;
  // Quoted-printable: joined soft line breaks, decoded "=".
  const text = readFileSync(join(outbox, newest), 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=3D/g, '=');
  const link = text.match(/https?:\/\/[^\s"<]+\/verify\?token=[\w.~%-]+/)?.[0];
  if (link === undefined) throw new Error(`no verification link in ${newest}`);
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
  await confirmAddress(page, app);
}

/** From the verification screen: follows the newest mail's link and waits for the home tab. */
export async function confirmAddress(page: Page, app: AppProcess): Promise<void> {
  await page.getByTestId('email-verification-page').waitFor();
  expect((await fetch(await verificationLink(app))).ok).toBe(true);
  // The verification screen checks the address every few seconds.
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
}
