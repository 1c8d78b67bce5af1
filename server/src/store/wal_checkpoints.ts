import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { SqliteDatabase } from './sqlite';

/** Log pages past which a connection still copies the log itself, should the thread fall behind or stop. */
export const backstopPages = 20_000;

export interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

// Plain JavaScript, run as the thread's whole program: one connection that copies the log into the
// database file every so often and when asked, and closes when told to stop.
const threadProgram = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = FULL');
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)')[0];
const timer = setInterval(() => {
  try {
    checkpoint();
  } catch (error) {
    parentPort.postMessage({ failed: String(error) });
  }
}, workerData.everyMillis);
parentPort.on('message', (message) => {
  if (message === 'stop') {
    clearInterval(timer);
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ done: checkpoint() });
  } catch (error) {
    parentPort.postMessage({ done: undefined, failed: String(error) });
  }
});
`;

/**
 * Copies a database's write-ahead log into its file on a thread of its own, so the thread that serves
 * requests does not stop for it after a large commit. The connections it relieves leave that to it and
 * copy the log themselves only past `backstopPages`.
 */
export class WalCheckpoints {
  private readonly worker: Worker;
  private readonly waiting: ((result: CheckpointResult | undefined) => void)[] = [];
  private readonly exited: Promise<void>;
  private stopped = false;

  constructor(file: string, options: { everyMillis?: number; onError?: (message: string) => void } = {}) {
    this.worker = new Worker(threadProgram, {
      eval: true,
      workerData: {
        file,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        everyMillis: options.everyMillis ?? 250,
      },
    });
    // The thread never keeps the process alive on its own.
    this.worker.unref();
    this.worker.on('message', (message: { done?: CheckpointResult; failed?: string }) => {
      if (message.failed !== undefined) options.onError?.(message.failed);
      if ('done' in message) this.waiting.shift()?.(message.done);
    });
    this.worker.on('error', (error) => options.onError?.(String(error)));
    this.exited = once(this.worker, 'exit').then(() => {
      for (const resolve of this.waiting.splice(0)) resolve(undefined);
    });
  }

  relieve(db: SqliteDatabase): void {
    db.pragma(`wal_autocheckpoint = ${backstopPages}`);
  }

  /** A checkpoint at once, on the thread; none when it failed. */
  now(): Promise<CheckpointResult | undefined> {
    if (this.stopped) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.worker.postMessage('now');
    });
  }

  async stop(): Promise<void> {
    if (!this.stopped) this.worker.postMessage('stop');
    this.stopped = true;
    await this.exited;
  }
}
