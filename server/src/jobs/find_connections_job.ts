import { Timestamp } from '@velmora/shared/timestamp';
import type { AccountDirectory } from './account_directory';
import type { JobContext } from './job_context';

const findConnectionsPeriod = 7 * 24 * 3600 * 1000;
/** Users are looked at daily, so one who confirms the address or loses a connection waits no week; the alert's
 * own age keeps it to once a week. */
export const findConnectionsCheckInterval = 24 * 3600 * 1000;

/** Invites a confirmed user without connections to find some, at most once a week. */
export async function runFindConnectionsJob(
  context: JobContext,
  accounts: AccountDirectory,
  uid: string,
): Promise<void> {
  const { writer } = context;
  const store = writer.store;
  if ((await accounts.isEmailVerified(uid)) !== true) return;
  if ((await store.get(['users', uid])) === undefined) return;
  const connected = await store.query({
    collection: ['users', uid, 'connections'],
    filters: [{ field: ['status'], op: '==', value: 'connected' }],
    limit: 1,
  });
  if (connected.length > 0) return;
  const path = ['users', uid, 'alerts', 'findConnections'];
  const alert = await store.get(path);
  const now = context.now();
  const last = alert?.updatedOn;
  if (last instanceof Timestamp && now - last.millis < findConnectionsPeriod) return;
  await writer.transaction((writes) =>
    writes.set(path, { type: 'system', updatedOn: new Timestamp(now), isNew: true }),
  );
}
