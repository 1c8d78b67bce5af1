/*
 * Erases one user's data across the store once a removal request is old enough. The job checks the
 * user document and the request time held in the index, collects the affected documents, then
 * deletes or rewrites them in one transaction, calling `follow` where other figures change. The
 * avatar, the top-level documents, the sign-in account and the index entry come after, in that
 * order, so a failure on the way leaves the index entry for another run.
 */
import type { DocumentData, StoredDocument, Value } from '../store/document_store';
import type { AccountDirectory, AvatarRemover } from './account_directory';
import type { JobContext } from './job_context';
import type { JobIndex } from './job_index';
import type { Job } from './job_queue';
import { appliedWritesPaths } from '../store/applied_writes';

const userCollections = ['challenges', 'days', 'stats', 'alerts', 'connections'];

export interface RemovalServices {
  index: JobIndex;
  accounts?: AccountDirectory;
  avatars?: AvatarRemover;
  /** How long after the request the data goes. */
  delay: number;
  /** Jobs whose figures change with the removal (others' profiles, catalogue counters). */
  follow(job: Job): void;
}

/**
 * Drops kudos equal to `uid` and comment objects whose `author` is `uid`. A field that is not an
 * array passes through as it is, and so do comments that are not objects.
 */
function withoutReactionsOf(uid: string, message: DocumentData): DocumentData {
  const kudos = Array.isArray(message.kudos) ? message.kudos.filter((giver) => giver !== uid) : message.kudos;
  const comments = Array.isArray(message.comments)
    ? message.comments.filter(
        (comment: Value) =>
          !(typeof comment === 'object' && comment !== null && (comment as DocumentData).author === uid),
      )
    : message.comments;
  return { ...message, kudos, comments } as DocumentData;
}

/**
 * Removes an account whose removal was asked for `delay` ago and not withdrawn. Every step is safe to
 * repeat, and the user document goes last but one, so a run cut short is finished by the next.
 */
export async function runRemovalJob(
  context: JobContext,
  services: RemovalServices,
  uid: string,
): Promise<void> {
  const { writer, log } = context;
  const store = writer.store;
  const user = await store.get(['users', uid]);
  const since = services.index.deletingSince(uid);
  // A missing user document does not stop the job: an earlier run may have deleted it and then
  // failed before the index entry went.
  if (user !== undefined && user.isDeleting !== true) return;
  // With a delay of 1000 and a request at 5000, a run at 5999 returns and one at 6000 goes on.
  if (since === undefined || context.now() - since < services.delay) return;
  log.info({ uid }, 'removing account');

  const links = await store.query({ collection: ['users', uid, 'connections'], filters: [] });
  const authored = await store.query({
    collection: ['messages'],
    filters: [{ field: ['author'], op: '==', value: uid }],
  });
  // Comments carry no index of their authors, so every message is looked at; removals are rare.
  const messages = await store.query({ collection: ['messages'], filters: [] });
  const catalogue = await store.query({ collection: ['challenges'], filters: [] });
  const owned: StoredDocument[] = [];
  for (const collection of userCollections) {
    owned.push(...(await store.query({ collection: ['users', uid, collection], filters: [] })));
  }

  await writer.transaction(async (writes) => {
    for (const link of links) {
      // The last path segment of a link is the other user's id, which leads to the mirrored link
      // on their side.
      const other = link.path[link.path.length - 1];
      if (await writes.delete(['users', other, 'connections', uid])) {
        services.follow({ kind: 'profile', key: other });
      }
    }
    for (const message of authored) await writes.delete(message.path);
    for (const message of messages) {
      if (message.data.author === uid) continue;
      // The filter runs on `current`, not on the queried copy, so a reaction added to the message
      // since the query is not lost.
      const changed = await writes.update(message.path, (current) =>
        current === undefined ? undefined : withoutReactionsOf(uid, current),
      );
      if (changed && typeof message.data.author === 'string') {
        services.follow({ kind: 'profile', key: message.data.author });
      }
    }
    for (const challenge of catalogue) {
      const collectionId = challenge.path[challenge.path.length - 1];
      if (await writes.delete(['challenges', collectionId, 'users', uid])) {
        services.follow({ kind: 'marks', key: collectionId });
      }
    }
    for (const document of owned) {
      // In `users/<uid>/<collection>/<id>` index 2 is the collection name, which tells challenge
      // copies from the other owned documents.
      if (document.path[2] === 'challenges' && typeof document.data.collectionId === 'string') {
        services.follow({ kind: 'catalogue', key: document.data.collectionId });
      }
      await writes.delete(document.path);
    }
  });
  await services.avatars?.removeAvatar(uid);
  await writer.transaction(async (writes) => {
    await writes.delete(['publicProfiles', uid]);
    await writes.delete(['ratings', uid]);
    await writes.delete(['users', uid]);
    for (const path of appliedWritesPaths(uid)) await writes.delete(path);
  });
  if (services.accounts?.removeAccount !== undefined) await services.accounts.removeAccount(uid);
  else log.warn({ uid }, 'no account remover registered: the sign-in account is kept');
  // Last, because `deletingSince` reads this index: if removing the account throws, the next run
  // still passes the checks above.
  services.index.removeUser(uid);
}
