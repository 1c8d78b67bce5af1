// The store's sync under load, against one server process in a child process; every client is a real
// signed-in account with its own socket and the app's store client, in this process.
//  1. Many clients, each with a listener on its own collection plus one shared query, writing in all at a
//     fixed rate: write→listener latency (the server's frame reaching the socket), lost writes, the health
//     endpoint's latency meanwhile, and the bytes of each delivery.
//  2. Users with many sockets each, every socket writing once a second: latency, and whether the server is
//     left with a backlog once the clients have gone.
//  3. Bytes per delivery against the number of changed documents of a 1,000-document result.
//  4. Connection capacity: clients added until a step fails or the open-file limit is near.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { DocumentDatabase } from '../app/src/platform/document_database';
import type { WebSocketLike } from '../app/src/platform/store_connection';
import { Timestamp } from '../app/src/platform/timestamp';
import { repoRoot } from '../e2e/app_process';
import { runBenchMain } from './bench_main';
import { startSignInBenchServer } from './bench_server';
import { percentile } from './figures';
import type { ClientPlan, ClientReport } from './sync_clients';
import { serverNodeFlags } from '../scripts/server_node_flags.mjs';

/**
 * Puts one server process under up to four loads, picked by `BENCH_SYNC_PARTS`, and prints
 * latencies, losses and frame sizes. The two parts with sustained writing go through `runClients`,
 * which forks client processes, sends each a share of the sockets, starts them together and merges
 * their reports. The other two use store clients in this process, whose raw sockets are tapped to
 * count frames. `main` has to set `serverOrigin` before `runClients` builds its plans, and it
 * caches sign-ins by index so that two clients can share an account.
 */
const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const manyClients = env('BENCH_SYNC_CLIENTS', 10_000);
const manyRate = env('BENCH_SYNC_RATE', 2000);
const sharedRate = env('BENCH_SYNC_SHARED_RATE', 2);
const seconds = env('BENCH_SYNC_SECONDS', 60);
const users = env('BENCH_SYNC_USERS', 20);
const socketsPerUser = env('BENCH_SYNC_SOCKETS', 100);
const capacityStep = env('BENCH_SYNC_CAPACITY_STEP', 2000);
const clientProcesses = env('BENCH_SYNC_PROCESSES', 12);
/** Which of the parts below to run, e.g. "1" or "1,2"; all of them unless given. */
const parts = new Set((process.env.BENCH_SYNC_PARTS ?? '1,2,3,4').split(','));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Takes the first number of the line, which on Linux is the soft limit, the one that applies to
 * this process. Without a number there it is 0, and the capacity part then stops before its first
 * step.
 */
const openFileLimit = Number(
  readFileSync('/proc/self/limits', 'utf8').match(/Max open files\s+(\d+)/)?.[1] ?? 0,
);

/**
 * A store client together with what was seen on its socket, below the store client's own handling.
 */
interface Client {
  uid: string;
  db: DocumentDatabase;
  /** Bytes and count of snapshot frames its socket received. */
  frames: { count: number; bytes: number };
  /** Called with every write's `sentAt` its socket saw come back in a snapshot frame. */
  onSentAt?: (sentAt: number, at: number) => void;
}

type Json = Record<string, unknown>;

/**
 * Gathers the changed documents whether the frame has them in lists or as a single `doc`, and
 * keeps only numeric `sentAt`s, so documents written without one leave no sample.
 */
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

/** How late the client processes themselves may have been to read a frame. */
function clientLoops(report: ClientReport): string {
  return `event-loop delay of the ${clientProcesses} client processes (worst of them): p99 ${report.loopDelayP99.toFixed(1)} ms, max ${report.loopDelayMax.toFixed(1)} ms`;
}

/**
 * Bounds how much is under way at once: 450 items in batches of 200 run as 200, 200 and 50, each
 * batch waiting for the slowest of the one before.
 */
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
      // Reads the body to its end, so the sample covers the whole answer. A failed request is
      // swallowed and its time still counts, which keeps the polling going while the server
      // struggles.
      await fetch(`${origin}/api/health`).then(
        (response) => response.arrayBuffer(),
        () => undefined,
      );
      samples.push(performance.now() - started);
      // The pause begins after the answer, so polls never overlap and a slow server is sampled
      // less often than every `everyMs`.
      await sleep(everyMs);
    }
  })();
  return {
    // Waits for the poll in progress, so its sample is in the list that is returned.
    async stop() {
      running = false;
      await loop;
      return samples;
    },
  };
}

/** Runs the sockets in a few child processes; `during` runs alongside the writing and returns its stop. */
async function runClients(
  sockets: ClientPlan['sockets'],
  options: { shared?: Record<string, unknown>; writesPerSecond: number },
  during: () => () => void = () => () => undefined,
): Promise<ClientReport> {
  // At least one process and never more than there are sockets: 5 sockets with 12 processes
  // allowed run in 5.
  const count = Math.max(1, Math.min(clientProcesses, sockets.length));
  const children = Array.from({ length: count }, () =>
    fork(join(repoRoot, 'bench', 'sync_clients.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
  );
  // Both listeners are attached before any plan is sent, so no report can be missed. An exit with
  // a code other than 0 rejects, and so does one by a signal, where the code is null; an exit
  // after the report changes nothing, as the promise is settled.
  const reports = children.map(
    (child) =>
      new Promise<ClientReport>((resolve, reject) => {
        child.on('message', (message: { type: string; report?: ClientReport }) => {
          if (message.type === 'report') resolve(message.report!);
        });
        child.on('exit', (code) =>
          code === 0 ? undefined : reject(new Error(`a client process exited with ${code}`)),
        );
      }),
  );
  const ready = children.map(
    (child) =>
      new Promise<void>((resolve) =>
        child.on('message', (m: { type: string }) => m.type === 'ready' && resolve()),
      ),
  );
  // Deals the sockets out in turn: of 12 children, number 3 gets sockets 3, 15, 27 and so on. The
  // sockets of one user, which are neighbours in the list, are thereby spread over the processes.
  children.forEach((child, i) => {
    const plan: ClientPlan = {
      origin: originOf(),
      sockets: sockets.filter((_s, index) => index % count === i),
      shared: options.shared,
      writesPerSecond: options.writesPerSecond,
      seconds,
    };
    child.send({ type: 'plan', plan });
  });
  await Promise.all(ready);
  // `performance.now()` counts from each process's own start; adding `timeOrigin` makes it a time
  // that all processes on the machine can compare. It is set 500 ms ahead so that every child has
  // the message before the moment comes.
  const at = performance.timeOrigin + performance.now() + 500;
  for (const child of children) child.send({ type: 'start', at });
  await sleep(500);
  // Begins after the same 500 ms, so the work alongside covers the same stretch as the children's
  // writing.
  const stop = during();
  await sleep(seconds * 1000);
  stop();
  const all = await Promise.all(reports);
  // Samples are joined and counts added, but the loop delays take the worst process: percentiles
  // of separate processes cannot be added or averaged into one.
  return {
    own: all.flatMap((r) => r.own),
    others: all.flatMap((r) => r.others),
    answers: all.flatMap((r) => r.answers),
    writes: all.reduce((sum, r) => sum + r.writes, 0),
    failed: all.reduce((sum, r) => sum + r.failed, 0),
    lost: all.reduce((sum, r) => sum + r.lost, 0),
    frames: all.reduce((sum, r) => sum + r.frames, 0),
    bytes: all.reduce((sum, r) => sum + r.bytes, 0),
    loopDelayP99: Math.max(...all.map((r) => r.loopDelayP99)),
    loopDelayMax: Math.max(...all.map((r) => r.loopDelayMax)),
  };
}

/**
 * Empty until `main` has started the server; `originOf` reads it at the time of the call, so the
 * plans get the value set later.
 */
let serverOrigin = '';
const originOf = () => serverOrigin;

async function main(): Promise<void> {
  // The server runs under the node flags `npm start` gives it unless the run names others.
  const nodeArgs =
    process.env.BENCH_SERVER_NODE_ARGS === undefined
      ? serverNodeFlags
      : process.env.BENCH_SERVER_NODE_ARGS.split(' ').filter((arg) => arg !== '');
  console.log(`server node flags: ${nodeArgs.join(' ')}`);
  const server = await startSignInBenchServer(nodeArgs);
  const { origin } = server;
  serverOrigin = origin;
  try {
    console.log(`open-file limit of each process: ${openFileLimit}`);

    // Accounts already signed in, by index. The byte measurement relies on it to open two clients
    // on one account and to look up that account's uid.
    const grants = new Map<number, { uid: string; accessToken: string }>();
    // The grant is stored only after the sign-in returns, so two simultaneous calls with the same
    // index would both sign in; the batches here pass distinct indexes.
    const signIn = async (index: number) => {
      const known = grants.get(index);
      if (known !== undefined) return known;
      const signedIn = await server.signIn(`sync-${index}`);
      grants.set(index, signedIn);
      return signedIn;
    };
    const client = async (index: number): Promise<Client> => {
      const grant = await signIn(index);
      // Built before its `db` because the socket's message handler writes into this object; `db`
      // is filled in right below, before anyone else gets to see it.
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
          // Looks at the start of the text instead of parsing each frame, which keeps the
          // measuring cheap with thousands of sockets. It depends on the server writing `type` as
          // a snapshot's first key; a list of frames, starting with "[", is counted as one.
          socket.on('message', (data) => {
            const text = String(data);
            if (!text.startsWith('{"type":"snapshot"') && !text.startsWith('[')) return;
            made.frames.count += 1;
            // Counts UTF-8 bytes of the text, which can be more than its characters.
            made.frames.bytes += Buffer.byteLength(text);
            if (made.onSentAt === undefined || !text.includes('"sentAt"')) return;
            // Taken before the parsing, so that the cost of parsing is not added to the latency.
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
          // Only the first delivery resolves; the listener itself stays on until the returned
          // function is called.
          if (done) return;
          done = true;
          resolve(stop);
        });
      });

    if (parts.has('1')) {
      // ---- 1. Many clients, each listening to its own collection and to one shared query.
      const signingStarted = performance.now();
      const accounts = await inBatches(manyClients, 200, signIn);
      // One index past the accounts just signed in, so the shared query's writer is a user of its
      // own.
      const writer = await client(manyClients);
      console.log(
        `\n[1] ${accounts.length} accounts signed in (${((performance.now() - signingStarted) / 1000).toFixed(0)} s)`,
      );
      const shared = {
        collection: ['messages'],
        filters: [{ field: ['type'], op: '==', value: 'sync-bench' }],
      };
      // Started before the client processes are, so the samples also cover the time in which their
      // sockets connect.
      const health = watchHealth(origin);
      let sharedWrites = 0;
      let sharedFailed = 0;
      // The rate is per socket, with the shared writes taken out of the total: (2,000 − 2) /
      // 10,000 is just under 0.2, so each client writes about once in 5 s and both kinds together
      // come to 2,000 a second.
      const run1 = await runClients(
        accounts.map((account) => ({
          uid: account.uid,
          token: account.accessToken,
          collection: ['users', account.uid, 'alerts'],
          document: 'bench',
        })),
        { shared, writesPerSecond: (manyRate - sharedRate) / accounts.length },
        () => {
          const timer = setInterval(() => {
            // On the clock that processes can compare, because the listeners that subtract this
            // value run in the child processes.
            const sentAt = performance.timeOrigin + performance.now();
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
              .catch(() => (sharedFailed += 1));
          }, 1000 / sharedRate);
          return () => clearInterval(timer);
        },
      );
      const healthSamples = await health.stop();
      console.log(
        `[1] ${run1.writes} own writes (${(run1.writes / seconds).toFixed(0)}/s) + ${sharedWrites} shared in ${seconds} s; ` +
          `${run1.failed + sharedFailed} failed, ${run1.lost} not delivered to their listener 5 s after the last write`,
      );
      console.log(`[1] ${summary('own write → its own listener', run1.own)}`);
      console.log(
        `[1] ${summary(`shared write → ${accounts.length} listeners (${sharedWrites} writes)`, run1.others)}`,
      );
      console.log(`[1] ${summary('write → its answer', run1.answers)}`);
      console.log(`[1] ${summary('health during the run (sampled every 50 ms)', healthSamples)}`);
      console.log(`[1] ${clientLoops(run1)}`);
      console.log(
        `[1] ${run1.frames} deliveries, ${(run1.bytes / Math.max(run1.frames, 1)).toFixed(0)} bytes each on average`,
      );
      // Leaves no extra connection behind for the parts that follow.
      writer.db.close();
    }

    if (parts.has('2')) {
      // ---- 2. Users with many sockets each, each socket writing once a second.
      const owners = await inBatches(users, 20, (user) => signIn(300_000 + user));
      const health2 = watchHealth(origin);
      // Each socket writes a document of its own into a collection that all the user's sockets
      // listen to. With 20 users of 100 sockets that is 2,000 writes a second, each of them
      // concerning 100 listeners.
      const run2 = await runClients(
        owners.flatMap((owner) =>
          Array.from({ length: socketsPerUser }, (_v, i) => ({
            uid: owner.uid,
            token: owner.accessToken,
            collection: ['users', owner.uid, 'alerts'],
            document: `socket-${i}`,
          })),
        ),
        { writesPerSecond: 1 },
      );
      const health2Samples = await health2.stop();
      console.log(`\n[2] ${users} users × ${socketsPerUser} sockets = ${users * socketsPerUser} sockets`);
      console.log(
        `[2] ${run2.writes} writes in ${seconds} s, ${run2.failed} failed, ${run2.lost} not delivered to the writing socket 5 s after the last write`,
      );
      console.log(`[2] ${summary("write → the writing socket's listener", run2.own)}`);
      console.log(`[2] ${summary(`write → the user's other ${socketsPerUser - 1} sockets`, run2.others)}`);
      console.log(`[2] ${summary('write → its answer', run2.answers)}`);
      console.log(`[2] ${summary('health during the run (sampled every 50 ms)', health2Samples)}`);
      console.log(`[2] ${clientLoops(run2)}`);
      // Started once all the clients have reported; answers that are still slow now point to work
      // the server has left over.
      const after = watchHealth(origin, 20);
      await sleep(5000);
      console.log(`[2] ${summary('health in the 5 s after the clients left', await after.stop())}`);
    }

    if (parts.has('4')) {
      // ---- 4. Capacity: clients with the app's store client and one listener each, added in steps.
      const many: Client[] = [];
      let capped = '';
      for (;;) {
        // Checked before the step, since the sockets live in this process, and 500 descriptors are
        // kept free for the rest. With a limit of 65,536 and steps of 2,000, the step from 62,000
        // to 64,000 still runs and the next does not.
        if (many.length + capacityStep > openFileLimit - 500) {
          capped = `stopped below this process's open-file limit (${openFileLimit})`;
          break;
        }
        try {
          // Counting on from `many.length` gives each step fresh accounts. `many` grows only after
          // all the new clients are listening, so the reported capacity is made of whole steps.
          const more = await inBatches(capacityStep, 200, (i) => client(200_000 + many.length + i));
          await inBatches(more.length, 500, (i) =>
            listening((ready) =>
              more[i].db.collection(`users/${more[i].uid}/alerts`).onSnapshot(ready, ready),
            ),
          );
          many.push(...more);
          console.log(`[4] ${many.length} clients connected, each listening`);
        } catch (error) {
          // A failing step is the result being looked for, so it ends the loop and is printed
          // instead of failing the run.
          capped = `a step failed: ${String(error)}`;
          break;
        }
      }
      const healthAtCapacity = watchHealth(origin, 20);
      await sleep(2000);
      console.log(`[4] capacity: ${many.length} connected clients measured; ${capped}`);
      console.log(`[4] ${summary('health with all of them connected', await healthAtCapacity.stop())}`);
      for (const c of many) c.db.close();
      await sleep(3000);
    }

    if (parts.has('3')) {
      // ---- 3. Bytes per delivery against the documents changed.
      const reader = await client(400_000);
      const owner = grants.get(400_000)!;
      // Written one after the other, and before the watcher connects, so that its first delivery
      // is the complete result of 1,000 documents.
      for (let i = 0; i < 1000; i++) {
        await reader.db
          .doc(`users/${owner.uid}/connections/s${String(i).padStart(4, '0')}`)
          .set({ status: 'sent', updatedOn: new Timestamp(i) });
      }
      // A second client on the same account with its own counters: what the writing socket
      // receives stays out of the figures.
      const watcher = await client(400_000);
      await listening((ready) =>
        watcher.db.collection(`users/${owner.uid}/connections`).onSnapshot(ready, ready),
      );
      const initialBytes = watcher.frames.bytes;
      console.log(`\n[3] first delivery of a 1,000-document result: ${initialBytes} bytes`);
      for (const changed of [1, 10, 100]) {
        // Copied, because the counters in `frames` are changed in place and a reference would move
        // along with them.
        const before = { ...watcher.frames };
        // Every round writes timestamps not used before (10,000, then from 100,000, then from
        // 1,000,000, against 0 to 999 at the start), so each write really changes its document.
        await Promise.all(
          Array.from({ length: changed }, (_v, i) =>
            reader.db
              .doc(`users/${owner.uid}/connections/s${String(i).padStart(4, '0')}`)
              .set({ status: 'sent', updatedOn: new Timestamp(changed * 10_000 + i) }),
          ),
        );
        await sleep(500);
        // Changes can share a delivery, so the count may be below `changed`, and two averages are
        // printed: 10 changes in 2 deliveries of 3,000 bytes together are 1,500 bytes a delivery
        // and 300 a document.
        const count = watcher.frames.count - before.count;
        const deliveredBytes = watcher.frames.bytes - before.bytes;
        console.log(
          `[3] ${changed} changed: ${count} deliveries, ${(deliveredBytes / Math.max(count, 1)).toFixed(0)} bytes each, ${(deliveredBytes / changed).toFixed(0)} bytes per changed document`,
        );
      }
      reader.db.close();
      watcher.db.close();
    }
  } finally {
    await server.stop();
  }
}

runBenchMain(main);
