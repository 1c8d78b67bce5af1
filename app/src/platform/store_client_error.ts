/** A failed store operation as the server or the connection reports it. */
export class StoreClientError extends Error {
  constructor(
    /** "permission_denied", "not_found", "invalid_argument", "unauthenticated", "unavailable", ... */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreClientError';
  }
}
