/*
 * Checks that `storePath` joins names with slashes and throws on a segment that is empty or
 * contains one.
 */
import { describe, expect, it } from 'vitest';
import { storePath } from './store_path';

describe('storePath', () => {
  it('joins single names', () => {
    expect(storePath('users', 'u1', 'alerts', 'intro')).toBe('users/u1/alerts/intro');
  });

  // '../x' fails for its slash, not its dots.
  it.each(['', 'a/b', '../x', '/'])('refuses the id %j, which would leave its collection', (id) => {
    expect(() => storePath('users', id)).toThrow('is not a valid document id');
  });
});
