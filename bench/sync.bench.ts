// The store's sync under load, against one server process in a child process; every client is a real
// signed-in account with its own socket and the app's store client, in this process.
//  1. Many clients, each with a listener on its own collection plus one shared query, writing in all at a
//     fixed rate: write→listener latency (the server's frame reaching the socket), lost writes, the health
//     endpoint's latency meanwhile, and the bytes of each delivery.
//  2. Users with many sockets each, every socket writing once a second: latency, and whether the server is
//     left with a backlog once the clients have gone.
//  3. Bytes per delivery against the number of changed documents of a 1,000-document result.
//  4. Connection capacity: clients added until a step fails or the open-file limit is near.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { DocumentDatabase } from '../app/src/platform/document_database';
import type { WebSocketLike } from '../app/src/platform/store_connection';
import { Timestamp } from '../app/src/platform/timestamp';
import { startTestIdentityProvider } from '../server/src/testing/test_identity_provider';
import { freePort } from '../e2e/app_process';
import { percentile } from './figures';

const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const manyClients = env('BENCH_SYNC_CLIENTS', 10_000);
const manyRate = env('BENCH_SYNC_RATE', 2000);
const sharedRate = env('BENCH_SYNC_SHARED_RATE', 2);
const seconds = env('BENCH_SYNC_SECONDS', 60);
const users = env('BENCH_SYNC_USERS', 20);
const socketsPerUser = env('BENCH_SYNC_SOCKETS', 100);
const capacityStep = env('BENCH_SYNC_CAPACITY_STEP', 2000);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const openFileLimit = Number(
  readFileSync('/proc/self/limits', 'utf8').match(/Max open files\s+(\d+)/)?.[1] ?? 0,
);

interface Client {
  uid: string;
  db: DocumentDatabase;
  /** Bytes and count of snapshot frames its socket received. */
  frames: { count: number; bytes: number };
  /** Called with every write's `sentAt` its socket saw come back in a snapshot frame. */
  onSentAt?: (sentAt: number, at: number) => void;
}

type Json = Record<string, unknown>;

function sentAtsOf(frame: Json): number[] {
  const docs = [...((frame.added ?? []) as Json[]), ...((frame.modified ?? []) as Json[])];
  if (frame.doc !== undefined) docs.push(frame.doc as Json);
  return docs
    .map((doc) => (doc.data as Json | undefined)?.sentAt)
    .filter((value): value is number => typeof value === 'number');
}

function summary(name: string, samples: number[], unit = 'ms'): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) => percentile(sorted, share).toFixed(1);
  return `${name}: n=${sorted.length}, p50 ${at(0.5)} ${unit}, p99 ${at(0.99)} ${unit}, max ${sorted[sorted.length - 1]?.toFixed(1)} ${unit}`;
}

async function inBatches<T>(count: number, size: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let start = 0; start < count; start += size) {
    const batch = Array.from({ length: Math.min(size, count - start) }, (_v, i) => make(start + i));
    out.push(...(await Promise.all(batch)));
  }
  return out;
}

/** Polls the health endpoint every `everyMs` until stopped; each answer's time is one sample. */
function watchHealth(origin: string, everyMs = 50): { stop(): Promise<number[]> } {
  const samples: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      await fetch(`${origin}/api/health`).then(
        (response) => response.arrayBuffer(),
        () => undefined,
      );
      samples.push(performance.now() - started);
      await sleep(everyMs);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return samples;
    },
  };
}

async function main(): Promise<void> {
  const provider = await startTestIdentityProvider();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-sync-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VELMORA_PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_LOG_LEVEL: 'error',
      VELMORA_GOOGLE_CLIENT_ID: 'velmora-bench',
      VELMORA_GOOGLE_JWKS_URL: provider.jwksUrl,
      VELMORA_GOOGLE_ISSUERS: provider.issuer,
      VELMORA_RATE_SIGNIN_CLIENT: '9999999/60',
    },
  });
  const stopAll = () => {
    server.kill('SIGTERM');
    void provider.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    for (let i = 0; ; i++) {
      if (i > 300) throw new Error('the server did not start');
      const up = await fetch(`${origin}/api/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      await sleep(100);
    }
    console.log(`open-file limit of each process: ${openFileLimit}`);

    const grants = new Map<number, { uid: string; accessToken: string }>();
    const signIn = async (index: number) => {
      const known = grants.get(index);
      if (known !== undefined) return known;
      const idToken = await provider.idToken({
        sub: `sync-${index}`,
        email: `sync${index}@example.com`,
        aud: 'velmora-bench',
      });
      const response = await fetch(`${origin}/api/auth/sign-in/google`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
      if (!response.ok) throw new Error(`sign-in ${index}: ${response.status} ${await response.text()}`);
      const grant = (await response.json()) as { user: { uid: string }; accessToken: string };
      const signedIn = { uid: grant.user.uid, accessToken: grant.accessToken };
      grants.set(index, signedIn);
      return signedIn;
    };
    const client = async (index: number): Promise<Client> => {
      const grant = await signIn(index);
      const made: Client = {
        uid: grant.uid,
        frames: { count: 0, bytes: 0 },
        db: undefined as unknown as DocumentDatabase,
      };
      made.db = new DocumentDatabase({
        origin,
        tokens: { getAccessToken: async () => grant.accessToken },
        webSocket: (url) => {
          const socket = new WebSocket(url);
          socket.on('message', (data) => {
            const text = String(data);
            if (!text.startsWith('{"type":"snapshot"')) return;
            made.frames.count += 1;
            made.frames.bytes += Buffer.byteLength(text);
            if (made.onSentAt === undefined || !text.includes('"sentAt"')) return;
            const at = performance.now();
            for (const sentAt of sentAtsOf(JSON.parse(text) as Json)) made.onSentAt(sentAt, at);
          });
          return socket as unknown as WebSocketLike;
        },
      });
      return made;
    };
    /** Listens and resolves at the first delivery. */
    const listening = (listen: (ready: () => void) => () => void) =>
      new Promise<() => void>((resolve) => {
        let stop: () => void = () => undefined;
        let done = false;
        stop = listen(() => {
          if (done) return;
          done = true;
          resolve(stop);
        });
      });

    // ---- 1. Many clients, own listener plus a shared one.
    const signingStarted = performance.now();
    const many = await inBatches(manyClients, 200, client);
    const writer = await client(manyClients);
    console.log(
      `\n[1] ${many.length} clients signed in (${((performance.now() - signingStarted) / 1000).toFixed(0)} s)`,
    );
    await inBatches(many.length, 500, (i) =>
      Promise.all([
        listening((ready) => many[i].db.collection(`users/${many[i].uid}/alerts`).onSnapshot(ready, ready)),
        listening((ready) =>
          many[i].db.collection('messages').where('type', '==', 'sync-bench').onSnapshot(ready, ready),
        ),
      ]),
    );
    console.log(`[1] ${many.length * 2} listeners live`);
    for (const c of many) c.frames = { count: 0, bytes: 0 };

    const ownLatency: number[] = [];
    const sharedLatency: number[] = [];
    const awaiting = new Map<number, true>();
    for (const c of many) {
      c.onSentAt = (sentAt, at) => {
        if (awaiting.delete(sentAt)) ownLatency.push(at - sentAt);
        else if (sharedSent.has(sentAt)) sharedLatency.push(at - sentAt);
      };
    }
    const sharedSent = new Set<number>();
    let ownWrites = 0;
    let failed = 0;
    const health = watchHealth(origin);
    const started = performance.now();
    const ownTimer = setInterval(() => {
      // Timers fire at most every millisecond or so: each tick sends its share of the rate.
      const due = Math.floor(((performance.now() - started) / 1000) * manyRate) - ownWrites;
      for (let i = 0; i < due; i++) {
        const c = many[ownWrites % many.length];
        ownWrites += 1;
        let sentAt = performance.now();
        while (awaiting.has(sentAt) || sharedSent.has(sentAt)) sentAt += 1e-6;
        awaiting.set(sentAt, true);
        c.db
          .doc(`users/${c.uid}/alerts/bench`)
          .set({ type: 'bench', updatedOn: Timestamp.now(), sentAt })
          .catch(() => (failed += 1));
      }
    }, 5);
    let sharedWrites = 0;
    const sharedTimer = setInterval(() => {
      let sentAt = performance.now();
      while (awaiting.has(sentAt)) sentAt += 1e-6;
      sharedSent.add(sentAt);
      const now = Timestamp.now();
      const id = `bench-${sharedWrites++ % 10}`;
      writer.db
        .doc(`messages/${id}`)
        .set({
          author: writer.uid,
          type: 'sync-bench',
          title: id,
          kudos: [],
          comments: [],
          publishedOn: now,
          updatedOn: now,
          sentAt,
        })
        .catch(() => (failed += 1));
    }, 1000 / sharedRate);
    await sleep(seconds * 1000);
    clearInterval(ownTimer);
    clearInterval(sharedTimer);
    const elapsed = (performance.now() - started) / 1000;
    await sleep(5000);
    const healthSamples = await health.stop();
    const frames = many.reduce((sum, c) => sum + c.frames.count, 0);
    const bytes = many.reduce((sum, c) => sum + c.frames.bytes, 0);
    console.log(
      `[1] ${ownWrites} own writes (${(ownWrites / elapsed).toFixed(0)}/s) + ${sharedWrites} shared in ${elapsed.toFixed(1)} s; ` +
        `${failed} failed, ${awaiting.size} never delivered to their listener (lost)`,
    );
    console.log(`[1] ${summary('own write → own listener', ownLatency)}`);
    console.log(
      `[1] ${summary(`shared write → ${many.length} listeners (${sharedWrites} writes)`, sharedLatency)}`,
    );
    console.log(`[1] ${summary('health during the run', healthSamples)}`);
    console.log(
      `[1] ${frames} deliveries, ${(bytes / Math.max(frames, 1)).toFixed(0)} bytes each on average`,
    );
    for (const c of many) c.onSentAt = undefined;

    // ---- 4. Capacity, on top of the clients of run 1.
    let connected = many.length + 1;
    let capped = '';
    for (;;) {
      if (connected + capacityStep > openFileLimit - 500) {
        capped = `stopped below this process's open-file limit (${openFileLimit})`;
        break;
      }
      try {
        const more = await inBatches(capacityStep, 200, (i) => client(200_000 + connected + i));
        await inBatches(more.length, 500, (i) =>
          listening((ready) => more[i].db.collection(`users/${more[i].uid}/alerts`).onSnapshot(ready, ready)),
        );
        many.push(...more);
        connected += more.length;
        console.log(`[4] ${connected} clients connected, each listening`);
      } catch (error) {
        capped = `a step failed: ${String(error)}`;
        break;
      }
    }
    const healthAtCapacity = watchHealth(origin, 20);
    await sleep(2000);
    console.log(`[4] capacity: ${connected} connected clients measured; ${capped}`);
    console.log(`[4] ${summary('health with all of them connected', await healthAtCapacity.stop())}`);
    for (const c of many) c.db.close();
    writer.db.close();
    await sleep(3000);

    // ---- 2. Users with many sockets each, each socket writing once a second.
    const devices: { c: Client; user: number }[] = [];
    for (let user = 0; user < users; user++) {
      const sockets = await inBatches(socketsPerUser, 100, () => client(300_000 + user));
      for (const c of sockets) devices.push({ c, user });
    }
    await inBatches(devices.length, 500, (i) =>
      listening((ready) =>
        devices[i].c.db.collection(`users/${devices[i].c.uid}/alerts`).onSnapshot(ready, ready),
      ),
    );
    console.log(`\n[2] ${users} users × ${socketsPerUser} sockets = ${devices.length} sockets listening`);
    const perSocketLatency: number[] = [];
    const sent = new Map<number, number>();
    for (const { c } of devices) {
      c.onSentAt = (sentAt, at) => {
        if (sent.has(sentAt)) perSocketLatency.push(at - sentAt);
      };
      c.frames = { count: 0, bytes: 0 };
    }
    let writes2 = 0;
    let failed2 = 0;
    const acked: number[] = [];
    const health2 = watchHealth(origin);
    const timers = devices.map(({ c }, i) =>
      setTimeout(() => {
        const tick = () => {
          let sentAt = performance.now();
          while (sent.has(sentAt)) sentAt += 1e-6;
          sent.set(sentAt, i);
          writes2 += 1;
          c.db
            .doc(`users/${c.uid}/alerts/socket-${i}`)
            .set({ type: 'bench', updatedOn: Timestamp.now(), sentAt })
            .then(
              () => acked.push(performance.now() - sentAt),
              () => (failed2 += 1),
            );
        };
        tick();
        timers[i] = setInterval(tick, 1000);
      }, Math.random() * 1000),
    );
    await sleep(seconds * 1000);
    for (const timer of timers) clearInterval(timer);
    await sleep(3000);
    const health2Samples = await health2.stop();
    console.log(`[2] ${writes2} writes, ${failed2} failed`);
    console.log(`[2] ${summary(`write → each of the user's ${socketsPerUser} listeners`, perSocketLatency)}`);
    console.log(`[2] ${summary('write → its answer', acked)}`);
    console.log(`[2] ${summary('health during the run', health2Samples)}`);
    for (const { c } of devices) c.db.close();
    const leaving = performance.now();
    const after = watchHealth(origin, 20);
    await sleep(5000);
    const afterSamples = await after.stop();
    console.log(
      `[2] ${summary(`health in the ${((performance.now() - leaving) / 1000).toFixed(0)} s after the clients left`, afterSamples)}`,
    );

    // ---- 3. Bytes per delivery against the documents changed.
    const reader = await client(400_000);
    const owner = grants.get(400_000)!;
    for (let i = 0; i < 1000; i++) {
      await reader.db
        .doc(`users/${owner.uid}/connections/s${String(i).padStart(4, '0')}`)
        .set({ status: 'sent', updatedOn: new Timestamp(i) });
    }
    const watcher = await client(400_000);
    await listening((ready) =>
      watcher.db.collection(`users/${owner.uid}/connections`).onSnapshot(ready, ready),
    );
    const initialBytes = watcher.frames.bytes;
    console.log(`\n[3] first delivery of a 1,000-document result: ${initialBytes} bytes`);
    for (const changed of [1, 10, 100]) {
      const before = { ...watcher.frames };
      await Promise.all(
        Array.from({ length: changed }, (_v, i) =>
          reader.db
            .doc(`users/${owner.uid}/connections/s${String(i).padStart(4, '0')}`)
            .set({ status: 'sent', updatedOn: new Timestamp(changed * 10_000 + i) }),
        ),
      );
      await sleep(500);
      const count = watcher.frames.count - before.count;
      const deliveredBytes = watcher.frames.bytes - before.bytes;
      console.log(
        `[3] ${changed} changed: ${count} deliveries, ${(deliveredBytes / Math.max(count, 1)).toFixed(0)} bytes each, ${(deliveredBytes / changed).toFixed(0)} bytes per changed document`,
      );
    }
    reader.db.close();
    watcher.db.close();
  } finally {
    stopAll();
  }
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
