import { afterEach, beforeEach, expect } from 'vitest';
import { JobsFixture, userDocument } from './jobs_fixture';

/**
 * Gives each test of the calling suite a running fixture with user u1 in Kyiv, and checks after each
 * that no job logged an error.
 */
export function useKyivUser(start: Date): () => JobsFixture {
  let kit: JobsFixture;
  beforeEach(async () => {
    kit = new JobsFixture(start);
    await kit.runner.start();
    await kit.put('users/u1', userDocument('Europe/Kyiv'));
  });
  afterEach(async () => {
    expect(kit.log.errors).toEqual([]);
    await kit.close();
  });
  return () => kit;
}
