import type { Timestamp } from '@velmora/shared/timestamp';
import { DocumentReader } from '@velmora/shared/document_reader';
import { avatarPath } from '../files/avatar_addresses';
import type { DocumentData, DocumentStore, Value } from '../store/document_store';
import { isMap, valuesEqual } from '../store/field_values';
import type { AccountDirectory } from './account_directory';
import type { JobContext } from './job_context';
import type { FieldValue } from './job_writer';

/**
 * A profile picture may be shown to others only when it is the user's own avatar or the provider's, as the
 * accounts judge it: the profile's copy of the provider's picture is the user's to write, so it proves nothing.
 */
async function publicPhotoUrl(
  uid: string,
  photoUrl: string,
  accounts: AccountDirectory | undefined,
): Promise<string> {
  if (photoUrl === '') return '';
  if (accounts?.isAllowedPhoto !== undefined)
    return (await accounts.isAllowedPhoto(uid, photoUrl)) ? photoUrl : '';
  if (!URL.canParse(photoUrl)) return '';
  return new URL(photoUrl).pathname === avatarPath(uid) ? photoUrl : '';
}

/** Kudos from others on the user's messages, each giver counted once per message. */
async function kudosReceived(store: DocumentStore, uid: string): Promise<number> {
  const messages = await store.query({
    collection: ['messages'],
    filters: [{ field: ['author'], op: '==', value: uid }],
  });
  let kudos = 0;
  for (const message of messages) {
    const givers = Array.isArray(message.data.kudos) ? message.data.kudos : [];
    // The set is built per message: givers a, a, b and the author add 2, and a kudos from a on
    // another message adds 1 more.
    kudos += new Set(givers.filter((giver) => typeof giver === 'string' && giver !== uid)).size;
  }
  return kudos;
}

/** `profile.connections`, `following` and `kudos` of the user document, and the public profile. */
export async function runProfileJob(
  context: JobContext,
  uid: string,
  accounts?: AccountDirectory,
): Promise<void> {
  const { writer } = context;
  const store = writer.store;
  const user = await store.get(['users', uid]);
  if (user === undefined) {
    await writer.transaction((writes) => writes.delete(['publicProfiles', uid]));
    return;
  }
  const links = await store.query({ collection: ['users', uid, 'connections'], filters: [] });
  const connected = links.filter((link) => link.data.status === 'connected');
  const connections = connected.map((link) => link.path[link.path.length - 1]).sort();
  const following = connected
    .filter((link) => link.data.isMuted !== true)
    .map((link) => link.path[link.path.length - 1])
    .sort();
  const kudos = await kudosReceived(store, uid);
  // A key left out reads as its empty default, so a user without links or kudos needs no write.
  const stored = user.profile;
  const storedValue = (key: string): Value | undefined => (isMap(stored) ? stored[key] : undefined);
  const profileValues: FieldValue[] = (
    [
      ['connections', connections, []],
      ['following', following, []],
      ['kudos', kudos, 0],
    ] as [string, Value, Value][]
  )
    .filter(([key, value, fallback]) => !valuesEqual(storedValue(key) ?? fallback, value))
    .map(([key, value]) => [['profile', key], value]);

  let profile: DocumentReader;
  try {
    profile = new DocumentReader(user).child('profile');
  } catch (error) {
    context.log.warn({ uid, err: error }, 'public profile left as it is: the profile does not read');
    await writer.transaction((writes) => writes.merge(['users', uid], profileValues, true));
    return;
  }
  const read = <T>(get: () => T, fallback: T): T => {
    try {
      return get();
    } catch {
      return fallback;
    }
  };
  const card: DocumentData = {
    displayName: read(() => profile.string('displayName'), ''),
    photoUrl: await publicPhotoUrl(
      uid,
      read(() => profile.string('photoUrl'), ''),
      accounts,
    ),
  };
  const activeSince = read<Timestamp | undefined>(
    () => profile.timestampOr('activeSince', undefined),
    undefined,
  );
  if (activeSince !== undefined) card.activeSince = activeSince;
  if (connections.length > 0) card.connections = connections;
  if (kudos > 0) card.kudos = kudos;
  await writer.transaction(async (writes) => {
    await writes.merge(['users', uid], profileValues, true);
    await writes.set(['publicProfiles', uid], card);
  });
}
