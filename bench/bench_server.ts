// A server for the load benchmarks, in a child process so its memory and event loop are its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, repoRoot, waitForHealth } from '../e2e/app_process';
import { serverNodeFlags } from '../scripts/server_node_flags.mjs';
import {
  startTestIdentityProvider,
  type TestIdentityProvider,
} from '../server/src/testing/test_identity_provider';

export interface BenchServer {
  origin: string;
  child: ChildProcess;
  /** Stops the process and removes its data folder once it has ended. */
  stop(): Promise<void>;
}

/**
 * The server from its sources on a free port and a fresh data folder, under the node flags `npm start` gives it
 * unless others are named; its errors go to this stderr.
 */
export async function startBenchServer(
  env: Record<string, string>,
  nodeArgs: string[] = serverNodeFlags,
): Promise<BenchServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...env,
      VELMORA_PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_LOG_LEVEL: 'error',
    },
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(origin, child, () => '(its errors are above)');
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, child, stop };
}

/** Settings that let the benchmark's accounts sign in with Google through `provider`, as often as they like. */
export function benchSignInEnv(provider: TestIdentityProvider): Record<string, string> {
  return {
    VELMORA_GOOGLE_CLIENT_ID: 'velmora-bench',
    VELMORA_GOOGLE_JWKS_URL: provider.jwksUrl,
    VELMORA_GOOGLE_ISSUERS: provider.issuer,
    VELMORA_RATE_SIGNIN_CLIENT: '9999999/60',
  };
}

/** Signs in (and on first use creates) the account `name` with a Google token from `provider`. */
export async function signInBenchAccount(
  provider: TestIdentityProvider,
  origin: string,
  name: string,
): Promise<{ uid: string; accessToken: string }> {
  const idToken = await provider.idToken({ sub: name, email: `${name}@example.com`, aud: 'velmora-bench' });
  const response = await fetch(`${origin}/api/auth/sign-in/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  if (!response.ok) throw new Error(`sign-in ${name}: ${response.status} ${await response.text()}`);
  const grant = (await response.json()) as { user: { uid: string }; accessToken: string };
  return { uid: grant.user.uid, accessToken: grant.accessToken };
}

export interface SignInBenchServer extends BenchServer {
  signIn(name: string): Promise<{ uid: string; accessToken: string }>;
}

/** A bench server with an identity provider of its own for its accounts; stopping it stops both. */
export async function startSignInBenchServer(
  nodeArgs: string[] = serverNodeFlags,
): Promise<SignInBenchServer> {
  const provider = await startTestIdentityProvider();
  let server: BenchServer;
  try {
    server = await startBenchServer(benchSignInEnv(provider), nodeArgs);
  } catch (error) {
    await provider.close();
    throw error;
  }
  return {
    ...server,
    signIn: (name) => signInBenchAccount(provider, server.origin, name),
    async stop() {
      await server.stop();
      await provider.close();
    },
  };
}
