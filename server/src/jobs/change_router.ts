import type { DocumentChange, DocumentData, Path } from '../store/document_store';
import { isMap } from '../store/field_values';
import type { JobIndex } from './job_index';
import type { Job } from './job_queue';
import { userTimeZone } from './user_job';

function text(data: DocumentData | undefined, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A missing document or a progress that is no map gives an empty object, so status and trophy
 * compare as undefined.
 */
function progressOf(data: DocumentData | undefined): { status?: unknown; trophy?: unknown } {
  const progress = data?.progress;
  return isMap(progress) ? progress : {};
}

/** The paths whose changes call for jobs (change_router) or keep the copy cache; no other is built for us. */
export function isJobSource(path: Path): boolean {
  const [root, , sub] = path;
  if (path.length === 2) return root === 'users' || root === 'messages' || root === 'challenges';
  if (path.length !== 4) return false;
  if (root === 'users') return sub === 'challenges' || sub === 'days' || sub === 'connections';
  return root === 'challenges' && sub === 'users';
}

/**
 * Which jobs a committed change calls for, keeping the job index in step. Only documents that jobs read are
 * routed; everything the jobs write themselves (statistics, ratings, public profiles) is not.
 */
export function jobsForChange(change: DocumentChange, index: JobIndex, now: number): Job[] {
  const [root, id, sub, subId] = change.path;
  const jobs: Job[] = [];
  if (root === 'users' && change.path.length === 2) {
    if (change.after === undefined) {
      // A user whose deletion the index has on record keeps the entry when the document
      // disappears; others are dropped at once.
      if (index.deletingSince(id) === undefined) index.removeUser(id);
    } else {
      const zone = userTimeZone(change.after);
      // Compared before putUser hands the index the new zone, after which no difference would
      // show.
      const zoneChanged = index.timeZoneOf(id) !== zone;
      index.putUser(id, zone, change.after.isDeleting === true, now);
      if (zoneChanged) jobs.push({ kind: 'user', key: id });
    }
    jobs.push({ kind: 'profile', key: id });
    // A new user document makes the rating and statistics of what came before it.
    if (change.before === undefined) jobs.push({ kind: 'user', key: id });
  } else if (root === 'users' && change.path.length === 4 && sub === 'challenges') {
    const before = text(change.before, 'collectionId');
    const after = text(change.after, 'collectionId');
    index.putCopy(id, subId, after);
    jobs.push({ kind: 'user', key: id });
    const was = progressOf(change.before);
    const is = progressOf(change.after);
    // Of a copy's fields, only these three affect the catalogue counters, so other edits queue
    // just the user job.
    if (before !== after || was.status !== is.status || was.trophy !== is.trophy) {
      // A copy moved from c1 to c2 queues both, as one loses it and the other gains it; with an
      // unchanged id the Set leaves a single job.
      for (const collectionId of new Set([before, after])) {
        if (collectionId !== undefined) jobs.push({ kind: 'catalogue', key: collectionId });
      }
    }
  } else if (root === 'users' && change.path.length === 4 && sub === 'days') {
    jobs.push({ kind: 'user', key: id });
  } else if (root === 'users' && change.path.length === 4 && sub === 'connections') {
    jobs.push({ kind: 'profile', key: id });
  } else if (root === 'messages' && change.path.length === 2) {
    // A deleted message has its author only in `before`, a new one only in `after`.
    for (const author of new Set([text(change.before, 'author'), text(change.after, 'author')])) {
      if (author !== undefined) jobs.push({ kind: 'profile', key: author });
    }
  } else if (root === 'challenges' && change.path.length === 4 && sub === 'users') {
    jobs.push({ kind: 'marks', key: id });
  } else if (root === 'challenges' && change.path.length === 2 && change.before === undefined) {
    // Only creation counts. The jobs merge their figures into this same document, so reacting to
    // updates would make them queue themselves again.
    jobs.push({ kind: 'catalogue', key: id }, { kind: 'marks', key: id });
  }
  return jobs;
}
