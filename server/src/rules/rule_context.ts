import type { DocumentData } from '../store/document_store';
import { StoreError } from '../store/store_error';

/** Who asks, as the access token says. */
export interface Caller {
  uid: string;
  emailVerified: boolean;
}

export type WriteOp = 'set' | 'merge' | 'update' | 'delete';

export interface WriteContext {
  caller: Caller;
  /** The document ids that the rule's pattern matched, in path order. */
  ids: string[];
  op: WriteOp;
  stored: DocumentData | undefined;
  /** The document as the write would leave it; undefined for a delete. */
  next: DocumentData | undefined;
}

export const denied = (message: string) => new StoreError('permission_denied', message);

export function requireVerified(caller: Caller, what: string): void {
  if (!caller.emailVerified) throw denied(`Confirm your email address before ${what}.`);
}

/** Refuses a write unless the id at `index` of the matched path is the caller's own. */
export function requireOwner(ctx: WriteContext, index: number): void {
  if (ctx.caller.uid !== ctx.ids[index]) throw denied("Another user's data cannot be changed.");
}
