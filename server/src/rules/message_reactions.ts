import { Timestamp } from '@velmora/shared/timestamp';
import { encodeValue } from '@velmora/shared/wire_value';
import type { DocumentData, Value } from '../store/document_store';
import { isMap, valuesEqual } from '../store/field_values';
import { denied } from './rule_context';

const reactionKeys = new Set(['kudos', 'comments', 'updatedOn', 'lastKudosOn', 'lastCommentOn']);

/**
 * A whole write of an existing message becomes the reactions it adds, applied onto the stored message, so
 * two users who react at once both keep their reaction. A non-author may change nothing else; the author
 * may change the other fields. Nobody removes or edits another user's kudos or comment.
 */
export function applyMessageWrite(uid: string, stored: DocumentData, next: DocumentData): DocumentData {
  if (!valuesEqual(stored.author, next.author)) throw denied('The author of a message cannot change.');
  const isAuthor = stored.author === uid;
  if (!isAuthor) {
    for (const key of new Set([...Object.keys(stored), ...Object.keys(next)])) {
      if (!reactionKeys.has(key) && !valuesEqual(stored[key], next[key])) {
        throw denied("Only kudos and comments can be added to another user's message.");
      }
    }
  }
  const result: DocumentData = { ...(isAuthor ? next : stored) };
  result.kudos = mergeKudos(uid, list(stored.kudos), list(next.kudos));
  result.comments = mergeComments(uid, list(stored.comments), list(next.comments));
  if (!(next.updatedOn instanceof Timestamp)) throw denied('A message needs its update time.');
  result.updatedOn = latest(stored.updatedOn, next.updatedOn)!;
  for (const key of ['lastKudosOn', 'lastCommentOn']) {
    const time = latest(stored[key], next[key]);
    if (time === undefined) delete result[key];
    else result[key] = time;
  }
  return result;
}

/** A new message: its author is the caller, and every reaction it carries is the caller's own. */
export function checkNewMessage(uid: string, next: DocumentData): DocumentData {
  if (next.author !== uid) throw denied('A message can only be posted in your own name.');
  // A message without its times fails every reader of the feed, not only its author's.
  if (!(next.publishedOn instanceof Timestamp) || !(next.updatedOn instanceof Timestamp)) {
    throw denied('A message needs its publication and update times.');
  }
  if (list(next.kudos).some((id) => id !== uid)) throw denied('Kudos can only be given in your own name.');
  for (const comment of list(next.comments)) checkOwnComment(uid, comment);
  return next;
}

function mergeKudos(uid: string, stored: Value[], written: Value[]): Value[] {
  const added = written.filter((id) => !stored.some((known) => valuesEqual(known, id)));
  if (added.some((id) => id !== uid)) throw denied('Kudos can only be given in your own name.');
  return added.length > 0 ? [...stored, uid] : stored;
}

function mergeComments(uid: string, stored: Value[], written: Value[]): Value[] {
  const key = (comment: Value) => JSON.stringify(encodeValue(comment));
  const known = new Set(stored.map(key));
  const added = written.filter((comment) => !known.has(key(comment)));
  if (added.length > 1) throw denied('Only one comment can be added at a time.');
  if (added.length === 0) return stored;
  checkOwnComment(uid, added[0]);
  return [...stored, added[0]].sort((a, b) => publishedMillis(b) - publishedMillis(a));
}

function checkOwnComment(uid: string, comment: Value): void {
  if (!isMap(comment) || comment.author !== uid) {
    throw denied("Comments can only be added in your own name; another user's comment cannot be changed.");
  }
  if (!(comment.publishedOn instanceof Timestamp)) throw denied('A comment needs its publication time.');
}

function publishedMillis(comment: Value): number {
  return isMap(comment) && comment.publishedOn instanceof Timestamp ? comment.publishedOn.millis : 0;
}

function list(value: Value | undefined): Value[] {
  return Array.isArray(value) ? value : [];
}

function latest(a: Value | undefined, b: Value | undefined): Timestamp | undefined {
  const times = [a, b].filter((time): time is Timestamp => time instanceof Timestamp);
  if (times.length === 0) return undefined;
  return times.reduce((best, time) => (time.millis > best.millis ? time : best));
}
