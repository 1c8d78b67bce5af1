import { nanoid } from 'nanoid';

/** A new id of 21 characters from the 64 URL-safe ones, drawn from a secure random source. */
export function newShortId(): string {
  return nanoid();
}
