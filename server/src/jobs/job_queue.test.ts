/*
 * Runs the queue on an in-memory SQLite database with times passed in as plain numbers, so the
 * back-off is tested without waiting. A job goes from enqueue to claim and then to done or failed,
 * and the tests follow it along these paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqlite, type SqliteDatabase } from '../store/sqlite';
import { JobQueue, Priority, type Job } from './job_queue';

describe('the durable job queue', () => {
  let db: SqliteDatabase;
  let queue: JobQueue;
  const user: Job = { kind: 'user', key: 'u1' };
  const sweep: Job = { kind: 'user', key: 'u2' };
  beforeEach(() => {
    db = openSqlite(':memory:', []);
    queue = new JobQueue(db);
  });
  afterEach(() => db.close());

  it('keeps one entry per job and runs urgent work before sweeps', () => {
    queue.enqueue(sweep, Priority.sweep);
    queue.enqueue(user);
    queue.enqueue(user);
    expect(queue.size()).toBe(2);
    // Both are due at 0, so the priority decides, although the sweep was queued first.
    expect(queue.claim(0, 10)).toEqual([user, sweep]);
    expect(queue.claim(0, 10)).toEqual([]);
  });

  it('runs a job once more when it is asked for while it runs', () => {
    queue.enqueue(user);
    queue.claim(0, 1);
    queue.enqueue(user);
    // The enqueue during the run set again on the row, so this call keeps the row and makes it
    // claimable once more.
    queue.done(user);
    expect(queue.claim(0, 1)).toEqual([user]);
    queue.done(user);
    expect(queue.size()).toBe(0);
  });

  it('tries a failed job again later, and takes up runs cut short at start', () => {
    queue.enqueue(user);
    queue.claim(1000, 1);
    expect(queue.failed(user, 1000)).toBe(1);
    expect(queue.claim(1000, 1)).toEqual([]);
    // The first failure waits 60,000 ms: 1000 + 60,000 = 61,000.
    expect(queue.nextDueAt()).toBe(61_000);
    expect(queue.claim(61_000, 1)).toEqual([user]);
    // The process dies here; the next start finds the job running and makes it due again.
    expect(queue.resumeInterrupted()).toBe(1);
    expect(queue.claim(61_000, 1)).toEqual([user]);
  });
});
