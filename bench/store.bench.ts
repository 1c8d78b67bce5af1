// Live-query delivery latency and connection capacity of one server process.
// The server runs in a child process (so its memory is its own); every client is a real signed-in account
// with its own socket, in this process. Write-to-listener latency is measured on this process's clock.
import { readFileSync } from 'node:fs';
import { WebSocket } from 'ws';
import { DocumentDatabase, type QuerySnapshot } from '../app/src/platform/document_database';
import type { WebSocketLike } from '../app/src/platform/store_connection';
import { Timestamp } from '../app/src/platform/timestamp';
import { runBenchMain } from './bench_main';
import { startSignInBenchServer } from './bench_server';
import { percentile } from './figures';

/**
 * Loads one server process with real store clients held in this process and reports delivery
 * latency, then memory per client. In the first part timers write documents carrying a `sentAt`,
 * and the snapshot callbacks turn it into a latency when it comes back; writing starts only after
 * every listener has had its first delivery. The second part adds listening clients in steps,
 * reads the server's resident memory after each and extends the slope to a limit. The clients of
 * the first part stay connected, so the second counts them in.
 */
const ownClients = Number(process.env.BENCH_OWN_CLIENTS ?? 1000);
const sharedClients = Number(process.env.BENCH_SHARED_CLIENTS ?? 100);
const seconds = Number(process.env.BENCH_SECONDS ?? 20);
const ownWritesPerSecond = Number(process.env.BENCH_OWN_RATE ?? 100);
const sharedWritesPerSecond = Number(process.env.BENCH_SHARED_RATE ?? 5);
const capacitySteps = Number(process.env.BENCH_CAPACITY_STEPS ?? 4);
const capacityStepClients = Number(process.env.BENCH_CAPACITY_STEP ?? 2000);
const memoryLimit = 2 * 1024 ** 3;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads Linux's `/proc`, where the figure is in kB: "VmRSS: 204800 kB" gives 209,715,200 bytes.
 * Without such a line the result is 0; for a process that is gone the read throws.
 */
function rssBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) * 1024;
}

const mib = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(0)} MiB`;

/**
 * Starts a batch only when the whole one before it is done, and returns the results in index
 * order. One rejection rejects the lot.
 */
async function inBatches<T>(count: number, size: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let start = 0; start < count; start += size) {
    const batch = Array.from({ length: Math.min(size, count - start) }, (_v, i) => make(start + i));
    out.push(...(await Promise.all(batch)));
  }
  return out;
}

async function main(): Promise<void> {
  const server = await startSignInBenchServer();
  const { origin } = server;
  try {
    const baseRss = rssBytes(server.child.pid!);

    let signedIn = 0;
    // The index names the account, so each caller keeps to its own range: by default 0 to 999 for
    // own collections, 1,000 to 1,099 for the shared query, 1,100 for the writer, and 100,000
    // upwards for capacity.
    const user = async (index: number) => {
      const grant = await server.signIn(`bench-${index}`);
      signedIn += 1;
      const db = new DocumentDatabase({
        origin,
        tokens: { getAccessToken: async () => grant.accessToken },
        webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
      });
      return { uid: grant.uid, db };
    };

    // --- Latency: 1,000 clients on their own collections, 100 on one shared query.
    const own = await inBatches(ownClients, 50, user);
    const shared = await inBatches(sharedClients, 50, (i) => user(ownClients + i));
    const writer = await user(ownClients + sharedClients);
    console.log(`signed in ${signedIn} accounts`);

    const ownLatency: number[] = [];
    const sharedLatency: number[] = [];
    // The newest write's `sentAt` per user, removed when its delivery is heard. A later write to
    // the same user replaces the entry, so what is left at the end are users whose last write
    // never arrived.
    const pending = new Map<string, number>();
    let ready = 0;
    const stops: (() => void)[] = [];
    for (const client of own) {
      let first = true;
      stops.push(
        client.db
          .collection(`users/${client.uid}/alerts`)
          .orderBy('updatedOn', 'desc')
          .onSnapshot((snapshot: QuerySnapshot) => {
            // The first delivery counts as readiness even when the collection is still empty.
            if (first) {
              first = false;
              ready += 1;
            }
            const sentAt = snapshot.docs.find((doc) => doc.id === 'bench')?.data()?.sentAt;
            // Comparing with the pending time keeps a repeated or outdated snapshot from adding a
            // second sample.
            if (typeof sentAt === 'number' && pending.get(client.uid) === sentAt) {
              ownLatency.push(performance.now() - sentAt);
              pending.delete(client.uid);
            }
          }),
      );
    }
    for (const client of shared) {
      let first = true;
      let seen = 0;
      stops.push(
        client.db
          .collection('messages')
          .where('type', '==', 'bench')
          .onSnapshot((snapshot: QuerySnapshot) => {
            if (first) {
              first = false;
              ready += 1;
            }
            // An empty first result gives 0 here, and the line that updates `seen` then raises it
            // to 1. So the first delivery never makes a sample, while a following one with
            // `sentAt` 5000 does, because 5000 > 1 and `seen` is above 0.
            const newest = Math.max(0, ...snapshot.docs.map((doc) => Number(doc.data()?.sentAt ?? 0)));
            if (newest > seen && seen > 0) sharedLatency.push(performance.now() - newest);
            seen = Math.max(seen, newest, 1);
          }),
      );
    }
    while (ready < own.length + shared.length) await sleep(50);
    const connectedRss = rssBytes(server.child.pid!);
    console.log(`${ready} listeners live; server RSS ${mib(connectedRss)} (idle ${mib(baseRss)})`);

    const started = performance.now();
    let ownWrites = 0;
    let sharedWrites = 0;
    let failures = 0;
    // Clients take turns: at 100 writes a second over 1,000 clients, each one is written to every
    // 10 s, which leaves its delivery ample time before `pending` is overwritten.
    const ownTimer = setInterval(() => {
      const client = own[ownWrites % own.length];
      ownWrites += 1;
      const sentAt = performance.now();
      pending.set(client.uid, sentAt);
      client.db
        .doc(`users/${client.uid}/alerts/bench`)
        .set({ type: 'bench', updatedOn: Timestamp.now(), sentAt })
        .catch(() => (failures += 1));
    }, 1000 / ownWritesPerSecond);
    const sharedTimer = setInterval(() => {
      const sentAt = performance.now();
      // Ten ids in rotation keep the shared result at ten documents, so a delivery does not grow
      // with the length of the run.
      const id = `bench-${sharedWrites % 10}`;
      sharedWrites += 1;
      const now = Timestamp.now();
      writer.db
        .doc(`messages/${id}`)
        .set({
          author: writer.uid,
          type: 'bench',
          title: id,
          kudos: [],
          comments: [],
          publishedOn: now,
          updatedOn: now,
          sentAt,
        })
        .catch(() => (failures += 1));
    }, 1000 / sharedWritesPerSecond);
    await sleep(seconds * 1000);
    clearInterval(ownTimer);
    clearInterval(sharedTimer);
    await sleep(2000);
    // The 2 s spent waiting for late deliveries are taken off again, so the rates cover only the
    // time of writing: 22 s on the clock count as 20.
    const elapsed = (performance.now() - started) / 1000 - 2;

    const report = (name: string, samples: number[]) => {
      const sorted = [...samples].sort((a, b) => a - b);
      console.log(
        `${name}: ${sorted.length} deliveries, median ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, max ${sorted[sorted.length - 1]?.toFixed(1)} ms`,
      );
    };
    console.log(
      `writes: ${ownWrites} own (${(ownWrites / elapsed).toFixed(0)}/s) + ${sharedWrites} shared (${(sharedWrites / elapsed).toFixed(1)}/s) in ${elapsed.toFixed(1)} s, ${failures} failed, ${pending.size} own undelivered`,
    );
    report(`own collection (${own.length} clients)`, ownLatency);
    report(`shared query (${shared.length} clients)`, sharedLatency);

    // --- Capacity: add clients with one live listener each and watch the server's resident memory.
    let clients = own.length + shared.length + 1;
    // The added 1 in `clients` is the shared query's writer, which is connected but has no
    // listener.
    const steps: { clients: number; rss: number }[] = [{ clients, rss: rssBytes(server.child.pid!) }];
    for (let step = 0; step < capacitySteps; step++) {
      // Each step takes a new range of accounts: with steps of 2,000, the second begins at
      // 102,000.
      const more = await inBatches(capacityStepClients, 100, (i) =>
        user(100_000 + step * capacityStepClients + i),
      );
      let live = 0;
      for (const client of more) {
        let first = true;
        client.db.collection(`users/${client.uid}/alerts`).onSnapshot(() => {
          if (first) {
            first = false;
            live += 1;
          }
        });
      }
      while (live < more.length) await sleep(50);
      clients += more.length;
      await sleep(500);
      steps.push({ clients, rss: rssBytes(server.child.pid!) });
      console.log(`${clients} connected clients: server RSS ${mib(steps[steps.length - 1].rss)}`);
    }
    // The slope over the added clients only: the first figure still holds garbage of the latency run.
    const first = steps[Math.min(1, steps.length - 1)];
    const last = steps[steps.length - 1];
    // With the defaults the slope runs from 3,101 to 9,101 clients; a growth of 240,000 KiB over
    // those 6,000 makes 40 KiB each.
    const perClient = (last.rss - first.rss) / (last.clients - first.clients);
    // Divides the memory left under the limit by the cost of a client. At 9,101 clients, 512 MiB
    // used and 40 KiB each, the remaining 1,536 MiB hold about 39,321 more, so 48,422 in all.
    const most = Math.floor(last.clients + (memoryLimit - last.rss) / perClient);
    console.log(
      `memory per connected client with one listener: ${(perClient / 1024).toFixed(1)} KiB; ` +
        `most clients under 2 GiB (extrapolated from ${last.clients} measured): about ${most.toLocaleString('en')}`,
    );
    for (const stop of stops) stop();
  } finally {
    await server.stop();
  }
}

runBenchMain(main);
