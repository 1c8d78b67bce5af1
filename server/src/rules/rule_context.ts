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
