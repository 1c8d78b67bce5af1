// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChallengeModel } from '../models/challenge_model';
import { TaskStatus } from '../models/task_status';
import { DatabaseService } from './database_service';
import { StoreSession, type TestAccount } from './store_session.test_support';

let bed: StoreSession;
let me: TestAccount;

beforeAll(async () => {
  bed = await StoreSession.start();
  me = await bed.signIn();
  // The session has registered its store clients and user id provider by now; `storeBackend()`
  // throws until that has happened.
  new DatabaseService();
}, 30_000);

afterAll(async () => {
  // `bed` stays undefined when `StoreSession.start()` rejects, and the optional call keeps this
  // hook from adding a second error.
  await bed?.close();
});

describe('a mark from a copy the device read before the server changed it', () => {
  it('keeps the to-do the server failed since beside the new mark', async () => {
    const path = ['users', me.uid, 'challenges', 'copyM'];
    const progress = { status: 'active', taskCount: 3, tasks: {} };
    await bed.store.set(path, { title: 'Plank', collectionId: 'c1', progress });
    // Built from the first copy, before the second `set` below, so this model knows nothing of t0.
    // A mark that wrote its whole task map back would erase the server's failure.
    const seen = ChallengeModel.fromJson('copyM', { title: 'Plank', collectionId: 'c1', progress }, true);
    // Meanwhile a closed day failed a to-do on the server.
    await bed.store.set(path, {
      title: 'Plank',
      collectionId: 'c1',
      progress: { ...progress, failedTaskCount: 1, tasks: { t0: TaskStatus.failed } },
    });

    await seen.progress.setTaskStatus('copyM', 't1', TaskStatus.done);

    const stored = (await bed.store.get(path))?.progress;
    // Both entries must survive; `toMatchObject` leaves the other progress fields unchecked.
    expect(stored).toMatchObject({ tasks: { t0: TaskStatus.failed, t1: TaskStatus.done } });
  });
});
