import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../store/document_store';
import type { SqliteDocumentStore } from '../store/sqlite_document_store';
import { addDays } from './calendar';
import { JobsFixture, startedCopy, userDocument } from './jobs_fixture';

// 10:00 in Kyiv on Sunday 29 March 2026; the next midnight starts a new week.
const sunday = new Date(Date.UTC(2026, 2, 29, 7, 0));
const mondayMidnight = Date.UTC(2026, 2, 29, 21, 1);
const today = '2026-03-29';

/**
 * A user `length` days into a running challenge, every past day marked but the day before yesterday, and
 * a challenge finished before it with its days.
 */
async function history(kit: JobsFixture, length: number): Promise<void> {
  await kit.put('users/u1', userDocument('Europe/Kyiv'));
  const startedOn = addDays(today, -length);
  const days = Array.from({ length: length + 4 }, (_, day) => day);
  await kit.put('users/u1/challenges/c1', startedCopy({ startedOn, days }));
  const finishedFrom = addDays(startedOn, -5);
  const finished = startedCopy({ startedOn: finishedFrom, days: [0, 1] });
  const finishedProgress = finished.progress as DocumentData;
  await kit.store.transaction(async (tx) => {
    tx.set(['users', 'u1', 'challenges', 'c2'], {
      ...finished,
      progress: {
        ...finishedProgress,
        status: 'done',
        trophy: 'champion',
        finishedOn: addDays(finishedFrom, 1),
      },
    });
    for (const day of [0, 1]) {
      const date = addDays(finishedFrom, day);
      tx.set(['users', 'u1', 'days', date], {
        date,
        tasks: [{ id: `t${day}`, challengeId: 'c2', status: 'done' }],
        challenges: [{ id: 'c2', trophy: 'champion' }],
      });
    }
    for (let day = 0; day < length; day++) {
      const date = addDays(startedOn, day);
      if (date === addDays(today, -1)) continue;
      const path = ['users', 'u1', 'days', date];
      const stored = (await tx.get(path)) as DocumentData;
      const status = day % 3 === 0 ? 'failed' : 'done';
      tx.set(path, {
        ...stored,
        tasks: (stored.tasks as DocumentData[]).map((todo) =>
          todo.challengeId === 'c1' ? { ...todo, status } : todo,
        ),
      });
    }
  });
  await kit.settle();
}

async function userDocuments(kit: JobsFixture): Promise<Record<string, DocumentData | undefined>> {
  const paths = ['users/u1/challenges/c1', 'users/u1/challenges/c2', 'ratings/u1'];
  for (const collection of ['days', 'stats']) {
    for (const id of await kit.ids(`users/u1/${collection}`)) paths.push(`users/u1/${collection}/${id}`);
  }
  return Object.fromEntries(await Promise.all(paths.map(async (path) => [path, await kit.get(path)])));
}

async function midnight(kit: JobsFixture): Promise<number> {
  const store = kit.store as SqliteDocumentStore;
  const reads = store.documentReads;
  kit.clock = mondayMidnight;
  kit.runner.tick();
  await kit.settle();
  return store.documentReads - reads;
}

describe('a local midnight', () => {
  const kits: JobsFixture[] = [];
  const fixture = () => {
    const kit = new JobsFixture(sunday);
    kits.push(kit);
    return kit;
  };
  afterEach(async () => {
    for (const kit of kits.splice(0)) {
      expect(kit.log.errors).toEqual([]);
      await kit.close();
    }
  });

  it.each([12, 240])('over %i days of history reads the same few documents', async (length) => {
    const kit = fixture();
    await kit.runner.start();
    await history(kit, length);
    // The closing day, the copy it rescores and current, whose keys the app shares; the period records and
    // the rating are replaced unread.
    expect(await midnight(kit)).toBe(3);
    expect(await kit.get(`users/u1/days/${addDays(today, -1)}`)).toMatchObject({
      tasks: [{ status: 'failed' }],
    });
    // Every write the jobs expected back has come back: none waits on a change that never reaches them.
    expect(kit.runner.pendingEchoes).toBe(0);
  });

  it('writes no key of current that the date leaves as it was', async () => {
    const kit = fixture();
    await kit.runner.start();
    await kit.put('users/u1', userDocument('Europe/Kyiv'));
    // A challenge ended long ago: nothing of it is upcoming, open or missed, so its figures stand still.
    const startedOn = addDays(today, -20);
    const copy = startedCopy({ startedOn, days: [0] });
    await kit.put('users/u1/challenges/c1', {
      ...copy,
      progress: {
        ...(copy.progress as DocumentData),
        status: 'done',
        trophy: 'champion',
        finishedOn: startedOn,
      },
    });
    await kit.put(`users/u1/days/${startedOn}`, {
      date: startedOn,
      tasks: [{ id: 't0', challengeId: 'c1', status: 'done' }],
      challenges: [{ id: 'c1', trophy: 'champion' }],
    });
    await kit.settle();
    const store = kit.store as SqliteDocumentStore;
    const current = await store.getStored(['users', 'u1', 'stats', 'current']);
    expect(current?.data).toMatchObject({ doneTaskCount: 1, missedTaskCount: 0 });
    await midnight(kit);
    expect(await store.getStored(['users', 'u1', 'stats', 'current'])).toEqual(current);
    // The all-time record still moves on to the new date.
    expect(await kit.get('users/u1/stats/allTime')).toMatchObject({ to: '2026-03-30' });
  });

  it('leaves the same documents as the full recomputation of the user', async () => {
    const kept = fixture();
    await kept.runner.start();
    await history(kept, 40);
    await midnight(kept);

    const recomputed = fixture();
    await recomputed.runner.start();
    await history(recomputed, 40);
    // A new run of the jobs trusts no facts of the earlier one, so this midnight recomputes everything.
    await recomputed.restart({ clean: true });
    await recomputed.runner.start();
    await midnight(recomputed);

    const expected = await userDocuments(recomputed);
    expect(expected['users/u1/stats/week_2026-03-30']).toMatchObject({ toDateTaskCount: 1 });
    expect(expected['users/u1/challenges/c1']?.progress).toMatchObject({
      todayTaskCount: 1,
      failedTaskCount: 1,
    });
    expect(await userDocuments(kept)).toEqual(expected);
  });
});
