// One process of the sync benchmark's clients: thin sockets that speak the store's protocol, so that many
// of them fit in a few processes and what is measured is the server. Driven by its parent over IPC.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { WebSocket } from 'ws';

/** What the parent asks of this process. */
export interface ClientPlan {
  origin: string;
  /** One entry per socket: the account it signs in as and the collection it listens to and writes in. */
  sockets: { uid: string; token: string; collection: string[]; document: string }[];
  /** Also listen to this shared query on every socket. */
  shared?: Record<string, unknown>;
  /** Writes per second of each socket (may be below 1). */
  writesPerSecond: number;
  /** How long the writing goes on, from the parent's start message. */
  seconds: number;
}

export interface ClientReport {
  /** Own write → own socket's delivery, ms. */
  own: number[];
  /** Any other write (the shared one, or another socket of the user) → this socket's delivery, ms. */
  others: number[];
  /** Write → its answer, ms. */
  answers: number[];
  writes: number;
  failed: number;
  /** Own writes whose change never reached this socket. */
  lost: number;
  frames: number;
  bytes: number;
  /** This process's own event-loop delay while writing, ms: how late it may have read what came. */
  loopDelayP99: number;
  loopDelayMax: number;
}

const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The `sentAt` values in a snapshot frame, read without building the frame's objects. */
function sentAts(text: string): number[] {
  const out: number[] = [];
  for (let at = text.indexOf('"sentAt":'); at >= 0; at = text.indexOf('"sentAt":', at + 9)) {
    out.push(Number.parseFloat(text.slice(at + 9, at + 40)));
  }
  return out;
}

let start: (at: number) => void = () => undefined;
/** The wall-clock time at which writing starts, from the parent once every process is ready. */
const started = new Promise<number>((resolve) => (start = resolve));

async function run(plan: ClientPlan & { startAt?: number }): Promise<ClientReport> {
  const report: ClientReport = {
    own: [],
    others: [],
    answers: [],
    writes: 0,
    failed: 0,
    lost: 0,
    frames: 0,
    bytes: 0,
    loopDelayP99: 0,
    loopDelayMax: 0,
  };
  const mine = new Set<number>();
  const connect = (entry: (typeof plan.sockets)[number]) =>
    new Promise<{ socket: WebSocket; entry: (typeof plan.sockets)[number]; asked: Map<number, number> }>(
      (resolve, reject) => {
        // The server's frames are trusted here, and it takes no compression: nothing to check or offer.
        const socket = new WebSocket(`${plan.origin.replace('http', 'ws')}/api/ws`, {
          perMessageDeflate: false,
          skipUTF8Validation: true,
        });
        const asked = new Map<number, number>();
        let listening = plan.shared === undefined ? 1 : 2;
        socket.on('error', reject);
        socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: entry.token })));
        socket.on('message', (data) => {
          const whole = String(data);
          const at = now();
          // Several frames of one moment come as one list.
          const texts = whole.startsWith('[')
            ? (JSON.parse(whole) as unknown[]).map((frame) => JSON.stringify(frame))
            : [whole];
          for (const text of texts) receive(text, at);
        });
        const receive = (text: string, at: number) => {
          if (text.startsWith('{"type":"ready"')) {
            socket.send(
              JSON.stringify({
                type: 'listen',
                id: 'own',
                query: { collection: entry.collection, filters: [] },
              }),
            );
            if (plan.shared !== undefined)
              socket.send(JSON.stringify({ type: 'listen', id: 'shared', query: plan.shared }));
            return;
          }
          if (text.startsWith('{"type":"snapshot"')) {
            if (listening > 0 && text.includes('"reset":true')) {
              listening -= 1;
              if (listening === 0) resolve({ socket, entry, asked });
              return;
            }
            if (plan.startAt === undefined || now() < plan.startAt) return;
            report.frames += 1;
            report.bytes += Buffer.byteLength(text);
            for (const sentAt of sentAts(text)) {
              if (mine.delete(sentAt)) report.own.push(at - sentAt);
              else report.others.push(at - sentAt);
            }
            return;
          }
          if (text.startsWith('{"type":"result"')) {
            const id = Number(/"id":(\d+)/.exec(text)?.[1]);
            const sentAt = asked.get(id);
            if (sentAt !== undefined) {
              asked.delete(id);
              report.answers.push(at - sentAt);
            }
            return;
          }
          if (text.startsWith('{"type":"error"')) report.failed += 1;
        };
      },
    );
  // A hundred at a time, so the server's queue of connections not yet accepted does not overflow.
  const sockets: Awaited<ReturnType<typeof connect>>[] = [];
  for (let at = 0; at < plan.sockets.length; at += 100) {
    sockets.push(...(await Promise.all(plan.sockets.slice(at, at + 100).map(connect))));
  }
  process.send?.({ type: 'ready' });
  plan.startAt = await started;
  await sleep(Math.max(0, plan.startAt - now()));
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });
  loopDelay.enable();
  let nextId = 1;
  const timers = sockets.map(({ socket, entry, asked }) => {
    const period = 1000 / plan.writesPerSecond;
    const tick = () => {
      let sentAt = now();
      while (mine.has(sentAt)) sentAt += 0.001;
      mine.add(sentAt);
      const id = nextId++;
      asked.set(id, sentAt);
      report.writes += 1;
      socket.send(
        JSON.stringify({
          type: 'write',
          id,
          write: {
            op: 'set',
            path: [...entry.collection, entry.document],
            data: { type: 'bench', updatedOn: { $ts: Math.round(Date.now()) }, sentAt },
          },
        }),
      );
    };
    let interval: NodeJS.Timeout | undefined;
    const first = setTimeout(() => {
      tick();
      interval = setInterval(tick, period);
    }, Math.random() * period);
    return () => {
      clearTimeout(first);
      clearInterval(interval);
    };
  });
  await sleep(plan.seconds * 1000);
  for (const stop of timers) stop();
  loopDelay.disable();
  // The timer's own resolution is part of what it measures.
  report.loopDelayP99 = Math.max(0, loopDelay.percentile(99) / 1e6 - 10);
  report.loopDelayMax = Math.max(0, loopDelay.max / 1e6 - 10);
  await sleep(5000);
  report.lost = mine.size;
  for (const { socket } of sockets) socket.close();
  return report;
}

process.on('message', (message: { type: 'plan'; plan: ClientPlan } | { type: 'start'; at: number }) => {
  if (message.type === 'start') return start(message.at);
  run(message.plan).then(
    (report) => process.send?.({ type: 'report', report }, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
