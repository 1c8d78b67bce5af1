// Sign-in round trip and its password-hash share, and current-account requests per second, on a real server.
import { performance } from 'node:perf_hooks';
import { hashPassword, verifyPassword } from '../server/src/auth/password_hash';
import { startTestServer } from '../server/src/testing/test_server';
import { median } from './figures';

const signIns = 40;
const rpsSeconds = 3;
const concurrency = 16;

/**
 * Posts JSON and returns the parsed reply; a status outside 200 to 299 throws, so a failed request
 * ends the benchmark rather than entering the timings.
 */
async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

async function main(): Promise<void> {
  // Both sign-in rate settings are set high because the run signs in 41 times in quick succession
  // from one client.
  const server = await startTestServer({
    VELMORA_RATE_SIGNIN_ADDRESS: '1000000/1',
    VELMORA_RATE_SIGNIN_CLIENT: '1000000/1',
  });
  try {
    const credentials = { email: 'bench@example.com', password: 'bench-password' };
    await post(`${server.origin}/api/auth/sign-up`, credentials);

    // Interleaved, so both medians see the same machine load.
    const stored = await hashPassword(credentials.password);
    const signInTimes: number[] = [];
    const hashTimes: number[] = [];
    // This sign-in is not timed; it comes before the samples and gives `session` its first value.
    let session: Record<string, unknown> = await post(`${server.origin}/api/auth/sign-in`, credentials);
    for (let i = 0; i < signIns; i++) {
      let at = performance.now();
      session = await post(`${server.origin}/api/auth/sign-in`, credentials);
      signInTimes.push(performance.now() - at);
      at = performance.now();
      // Checks the same password against a hash made beforehand, so the sample holds the
      // verification alone, without HTTP or storage.
      await verifyPassword(credentials.password, stored);
      hashTimes.push(performance.now() - at);
    }
    const signInMs = median(signInTimes);
    const hashMs = median(hashTimes);

    const headers = { authorization: `Bearer ${String(session.accessToken)}` };
    let requests = 0;
    const until = performance.now() + rpsSeconds * 1000;
    const started = performance.now();
    // Each of the 16 loops sends its next request only after the last reply, so at most 16 are in
    // flight. One failed reply rejects the whole run.
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (performance.now() < until) {
          const response = await fetch(`${server.origin}/api/auth/account`, { headers });
          if (!response.ok) throw new Error(`account: ${response.status}`);
          // Reads the body to its end, so the request counts as complete and its connection can be
          // reused.
          await response.arrayBuffer();
          requests++;
        }
      }),
    );
    // Divides by the time really taken, as requests begun before the deadline finish after it:
    // 6,000 in 3.01 s is 1,993 a second.
    const rps = requests / ((performance.now() - started) / 1000);

    console.log(`sign-in round trip: ${signInMs.toFixed(1)} ms (median of ${signIns})`);
    console.log(
      `password hash (scrypt N=2^15, r=8): ${hashMs.toFixed(1)} ms = ${((100 * hashMs) / signInMs).toFixed(0)}% of sign-in`,
    );
    console.log(`current account: ${rps.toFixed(0)} requests/s (${concurrency} concurrent, ${rpsSeconds} s)`);
  } finally {
    await server.close();
  }
}

await main();
