/*
 * Checks request bodies against a zod schema and turns the first issue into an HttpError whose
 * code tells too long, missing and otherwise invalid fields apart.
 */
import type { z } from 'zod';
import { HttpError } from './http_error';

/** Parses a request body, answering 400 with the first problem named by its field. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'invalid_argument', 'The request body must be a JSON object.');
  }
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.join('.') || 'body';
  if (issue.code === 'too_big') {
    throw new HttpError(
      400,
      'field_too_long',
      `${field}: is longer than ${String(issue.maximum)} characters.`,
    );
  }
  // zod reports absent and wrongly typed fields alike, so the body itself is consulted: {} gives
  // missing_field for "email", {email: 5} gives invalid_argument.
  if (issue.code === 'invalid_type' && valueAt(body, issue.path) === undefined) {
    throw new HttpError(400, 'missing_field', `${field}: is required.`);
  }
  throw new HttpError(400, 'invalid_argument', `${field}: ${issue.message}`);
}

/**
 * Stops with undefined as soon as the path leads through something that is not an object.
 */
function valueAt(body: unknown, path: readonly PropertyKey[]): unknown {
  let value = body;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}
