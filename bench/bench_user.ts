// A signed-in user with a running challenge, made through the built app as a person would, for the benchmarks
// that load the signed-in home.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppProcess } from '../e2e/app_process';

const challengeTitle = 'Plank Ladder';
const email = 'bench@example.com';
const password = 'secret1';

/** What the benchmark server needs: room for a sign-in at each run. */
export const benchServerEnv = { VELMORA_RATE_SIGNIN_ADDRESS: '1000/900' };

async function until<T>(what: string, read: () => T | undefined, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not there within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The address of the verification mail the server wrote to its outbox, on the app's origin. */
function verificationLink(app: AppProcess): string | undefined {
  const outbox = join(app.dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(outbox).filter((name) => name.endsWith('.eml'));
  } catch {
    return undefined;
  }
  for (const name of names) {
    const text = readFileSync(join(outbox, name), 'utf8')
      .replace(/=\r?\n/g, '')
      .replace(/=3D/g, '=');
    const link = text.match(/https?:\/\/[^\s"<]+\/verify\?token=[\w.~%-]+/)?.[0];
    if (link !== undefined) {
      const url = new URL(link);
      return `${app.origin}${url.pathname}${url.search}`;
    }
  }
  return undefined;
}

/** Signs a new user up on `page`, confirms the address and starts a challenge, as a person would. */
export async function makeUserWithChallenge(page: Page, app: AppProcess): Promise<void> {
  await page.goto(app.origin);
  await page.getByTestId('auth-page').waitFor();
  await page.evaluate(
    async (credentials) => {
      const response = await fetch('/api/auth/sign-up', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(credentials),
      });
      const session = await response.json();
      localStorage.setItem(
        'authSession',
        JSON.stringify({ refreshToken: session.refreshToken, user: session.user }),
      );
    },
    { email, password },
  );
  await page.reload();
  await page.getByTestId('email-verification-page').waitFor();
  const link = await until('the verification mail', () => verificationLink(app));
  if (!(await fetch(link)).ok) throw new Error('the verification link was refused');
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });

  await page.getByRole('button', { name: 'Collection', exact: true }).click();
  await page.getByRole('button', { name: challengeTitle }).click();
  const detail = page.getByTestId('challenge-detail-page');
  await detail.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Start NOW!', exact: true }).click();
  await detail.getByTestId('start-challenge').waitFor({ state: 'detached' });
}

/**
 * A new session of that user, as the app keeps it in local storage: each run signs in anew, because a refresh
 * token that comes back after its use ends its session.
 */
export async function newSession(app: AppProcess): Promise<string> {
  const response = await fetch(`${app.origin}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in: ${response.status} ${await response.text()}`);
  const session = (await response.json()) as { refreshToken: string; user: unknown };
  return JSON.stringify({ refreshToken: session.refreshToken, user: session.user });
}
