/** A refused store request; `code` is machine readable and the message can be shown as it stands. */
export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export type StoreErrorCode =
  | 'invalid_argument'
  | 'invalid_path'
  | 'not_found'
  | 'permission_denied'
  | 'unauthenticated'
  | 'too_large'
  | 'unavailable';

export const invalidArgument = (message: string) => new StoreError('invalid_argument', message);
