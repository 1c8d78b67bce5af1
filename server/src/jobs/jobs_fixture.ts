/*
 * Sets up a real store and job runner for tests and builds the documents they start from. The
 * runner is made but not started here, so a test calls `runner.start()` itself, also after a
 * restart. Writes made through `put` return only once the jobs they set off have been drained, so
 * a test can read the results straight away. The runner takes its time from the fixture's `clock`,
 * which moves only when the test assigns it. `close` has to come last, as it deletes the folder
 * with the database in it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { arrayIndexes, documentMigrations } from '../store/document_schema';
import type { DocumentData, DocumentStore } from '../store/document_store';
import { openSqlite, type SqliteDatabase } from '../store/sqlite';
import { SqliteDocumentStore } from '../store/sqlite_document_store';
import type { AccountDirectory } from './account_directory';
import type { JobLog } from './job_context';
import { JobRunner, type JobRunnerOptions } from './job_runner';

/** A log that keeps what it is told, so tests can see that no job failed. */
class RecordingLog implements JobLog {
  readonly errors: object[] = [];
  readonly warnings: object[] = [];
  info(): void {}
  warn(details: object): void {
    this.warnings.push(details);
  }
  error(details: object): void {
    this.errors.push(details);
  }
}

/** A real SQLite store in a fresh folder with the job runner on it and a clock the test moves. */
export class JobsFixture {
  readonly dir = mkdtempSync(join(tmpdir(), 'velmora-jobs-'));
  db: SqliteDatabase;
  /** The job tables' own connection, as the server has it. */
  jobDb: SqliteDatabase;
  store: DocumentStore;
  runner: JobRunner;
  /**
   * Handed to every runner this fixture makes, so entries from before a restart stay in it.
   */
  readonly log = new RecordingLog();
  clock: number;

  constructor(
    start: Date,
    private readonly extra: Partial<JobRunnerOptions> = {},
  ) {
    this.clock = start.getTime();
    // Order matters: both connections open a file in `dir`, and the runner takes the store and
    // `jobDb` as they are when it is made.
    this.db = this.open();
    this.jobDb = this.openJobs();
    this.store = new SqliteDocumentStore(this.db, { arrayIndexes });
    this.runner = this.makeRunner();
  }

  private openJobs(): SqliteDatabase {
    const db = openSqlite(join(this.dir, 'velmora.sqlite'), []);
    db.pragma('synchronous = NORMAL');
    return db;
  }

  /**
   * Only this connection is given the document migrations; the jobs' one passes an empty list, so
   * this one is opened first here and in `restart`.
   */
  private open(): SqliteDatabase {
    return openSqlite(join(this.dir, 'velmora.sqlite'), documentMigrations);
  }

  private makeRunner(): JobRunner {
    return new JobRunner({
      store: this.store,
      db: this.jobDb,
      log: this.log,
      // Read on each call, so moving `clock` reaches a runner that already exists; `extra` is
      // spread afterwards and can replace this or any other option.
      now: () => this.clock,
      ...this.extra,
    });
  }

  /** Closes the database under a running runner, as a crash would, and opens everything anew. */
  async restart(options: { clean: boolean }): Promise<void> {
    // Without `clean` the old runner is never stopped and simply loses its connections. The
    // folder, the log and the clock carry over.
    if (options.clean) await this.runner.stop();
    this.db.close();
    this.jobDb.close();
    this.db = this.open();
    this.jobDb = this.openJobs();
    this.store = new SqliteDocumentStore(this.db, { arrayIndexes });
    this.runner = this.makeRunner();
  }

  async settle(): Promise<void> {
    // Lets callbacks already queued in this turn of the event loop run first, so that work they
    // hand to the runner is there to be drained.
    await new Promise((resolve) => setImmediate(resolve));
    await this.runner.drain();
  }

  async close(): Promise<void> {
    // The runner stops while its connections are still open, and the folder goes only after both
    // are closed.
    await this.runner.stop();
    this.jobDb.close();
    this.db.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  async put(path: string, data: DocumentData): Promise<void> {
    await this.store.set(path.split('/'), data);
    await this.settle();
  }

  async get(path: string): Promise<DocumentData | undefined> {
    return this.store.get(path.split('/'));
  }

  /** Sets one to-do's status in a day, as the app does when it is marked. */
  async setTodo(uid: string, date: string, taskId: string, status: string): Promise<void> {
    const path = `users/${uid}/days/${date}`;
    // The day must already exist with its `tasks`, otherwise the next step throws. Every to-do
    // with this id changes, whichever challenge it belongs to.
    const day = (await this.get(path)) as DocumentData;
    const tasks = (day.tasks as DocumentData[]).map((todo) =>
      todo.id === taskId ? { ...todo, status } : todo,
    );
    await this.put(path, { ...day, tasks });
  }

  async ids(collection: string): Promise<string[]> {
    const documents = await this.store.query({ collection: collection.split('/'), filters: [] });
    // Sorted, so the result does not depend on query order; ids that are ISO dates come out
    // chronologically.
    return documents.map((document) => document.path[document.path.length - 1]).sort();
  }
}

export function accountsOf(verified: Record<string, boolean>): AccountDirectory & { removed: string[] } {
  const removed: string[] = [];
  return {
    removed,
    // A uid missing from `verified` gives undefined rather than false.
    isEmailVerified: (uid) => verified[uid],
    async removeAccount(uid) {
      removed.push(uid);
    },
  };
}

/** A user's copy as the app writes it when a challenge starts. */
export function startedCopy(options: {
  startedOn: string;
  days: number[];
  collectionId?: string;
  isHero?: boolean;
  level?: number;
}): DocumentData {
  // The id follows the position and the day follows the value: `[0, 5]` gives `t0` on day 0 and
  // `t1` on day 5, hence a `taskCount` of 2 but a `dayCount` of 6. `days` must not be empty, since
  // the maximum of nothing is -Infinity.
  const tasks = options.days.map((day, index) => ({
    id: `t${index}`,
    order: index,
    stage: 's1',
    title: `Task ${index}`,
    day,
    period: 'morning',
  }));
  return {
    collectionId: options.collectionId ?? 'plank-ladder-14',
    description: '',
    area: 'body',
    tags: [],
    title: 'Plank Ladder',
    level: options.level ?? 0,
    tasks,
    stages: [{ id: 's1', title: 'Stage' }],
    progress: {
      status: 'active',
      trophy: 'champion',
      currentStage: 'Stage',
      successRatio: 100,
      idealRatio: 100,
      taskCount: tasks.length,
      toDateTaskCount: 0,
      todayTaskCount: 0,
      doneTodayTaskCount: 0,
      doneDayCount: 0,
      failedTaskCount: 0,
      doneTaskCount: 0,
      stageCount: 1,
      dayCount: Math.max(...options.days) + 1,
      dayRatio: 0,
      taskRatio: 0,
      tasks: {},
      ...(options.isHero ? { isHero: true } : {}),
      startedOn: options.startedOn,
    },
  };
}

/**
 * `extra` replaces whole top-level keys: passing a `profile` drops the one built here, `timeZone`
 * included.
 */
export function userDocument(timeZone: string, extra: DocumentData = {}): DocumentData {
  return {
    profile: {
      displayName: 'Ann',
      photoUrl: '',
      fbDisplayName: '',
      fbPhotoUrl: '',
      email: 'a@x.test',
      providerId: 'password',
      timeZone,
    },
    settings: {},
    ...extra,
  };
}
