/** A failure of the auth back end: its code and the message the app shows as it stands. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** HTTP status of the answer; 0 when the server could not be reached. */
    readonly status = 0,
    /** Seconds to wait before trying again, for "too many attempts". */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export const networkError = () =>
  new AuthError(
    'network_request_failed',
    'A network error has occurred. Please check your connection and try again.',
  );

export const noCurrentUser = () => new AuthError('no_current_user', 'Nobody is signed in.');
