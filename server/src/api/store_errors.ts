import { WireValueError } from '@velmora/shared/wire_value';
import { HttpError } from '../common/http_error';
import { databaseUnavailableMessage, isConnectionError } from '../postgres/postgres';
import { StoreError } from '../store/store_error';

const statusOf: Record<string, number> = {
  invalid_argument: 400,
  invalid_path: 400,
  unauthenticated: 401,
  permission_denied: 403,
  not_found: 404,
  too_large: 413,
  unavailable: 503,
};

/** The code and message a client is told; anything unexpected is not described to it. */
export function errorBody(error: unknown): { code: string; message: string } {
  if (isConnectionError(error)) return { code: 'unavailable', message: databaseUnavailableMessage };
  if (!isExpected(error)) return { code: 'internal', message: 'Something went wrong on the server.' };
  const code = error instanceof WireValueError ? 'invalid_argument' : error.code;
  return { code, message: error.message };
}

export function isExpected(error: unknown): error is StoreError | WireValueError | HttpError {
  return error instanceof StoreError || error instanceof WireValueError || error instanceof HttpError;
}

export function toHttpError(error: unknown): unknown {
  if (error instanceof StoreError)
    return new HttpError(statusOf[error.code] ?? 400, error.code, error.message);
  if (error instanceof WireValueError) return new HttpError(400, 'invalid_argument', error.message);
  if (isConnectionError(error)) return new HttpError(503, 'unavailable', databaseUnavailableMessage);
  return error;
}
