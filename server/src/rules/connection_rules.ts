import { Timestamp } from '@velmora/shared/timestamp';
import type { DocumentData } from '../store/document_store';
import { denied, requireVerified, type WriteContext } from './rule_context';

const connectionKeys = new Set(['status', 'previousStatus', 'isMuted', 'updatedOn']);

/**
 * `users/{X}/connections/{Y}`: X does as X likes. Y may write this one document only as a request, or as
 * an accept where it now says that X asked; Y may delete it (reject, cancel, disconnect).
 */
export function connectionWrite(ctx: WriteContext): DocumentData | undefined {
  const [owner, other] = ctx.ids;
  if (ctx.caller.uid === owner) return ctx.next;
  if (ctx.caller.uid !== other) throw denied("Another user's connections cannot be changed.");
  requireVerified(ctx.caller, "changing another user's connections");
  const next = ctx.next;
  if (next === undefined) return undefined;
  const wellFormed =
    Object.keys(next).every((key) => connectionKeys.has(key)) &&
    next.updatedOn instanceof Timestamp &&
    (next.isMuted === undefined || next.isMuted === false);
  const isRequest = next.status === 'received' && next.previousStatus === undefined;
  const isAccept = next.status === 'connected' && next.previousStatus === 'sent';
  if (!wellFormed || !(isRequest || isAccept)) {
    throw denied("Another user's connection can only be written as a request or an accept.");
  }
  if (isAccept && ctx.stored?.status !== 'sent') {
    throw denied('A connection can only be accepted when the other user asked for it.');
  }
  return next;
}
