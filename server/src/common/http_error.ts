/** An answer with a status, a machine-readable code and a message the app can show as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  toJson(): { error: { code: string; message: string; retryAfter?: number } } {
    const body: { code: string; message: string; retryAfter?: number } = {
      code: this.code,
      message: this.message,
    };
    if (this.retryAfterSeconds !== undefined) body.retryAfter = this.retryAfterSeconds;
    return { error: body };
  }
}

export function tooManyAttempts(retryAfterSeconds: number): HttpError {
  return new HttpError(
    429,
    'too_many_attempts',
    `Too many attempts. Try again in ${retryAfterSeconds} seconds.`,
    retryAfterSeconds,
  );
}
