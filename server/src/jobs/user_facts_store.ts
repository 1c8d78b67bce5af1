import type { FactsRow, UserFacts } from './user_facts';

/**
 * Where the user jobs keep their facts and the midnights read them: the job tables of one process, or the
 * shared database where any process may run the next job of a user. Calls may or may not wait.
 */
export interface UserFactsStore {
  keep(uid: string, facts: UserFacts): void | Promise<void>;
  keepAll(entries: readonly [uid: string, facts: UserFacts][]): void | Promise<void>;
  forget(uid: string): void | Promise<void>;
  /** The zones and facts of a batch of users; users the job index does not know are left out. */
  ofUsers(uids: readonly string[]): FactsRow[] | Promise<FactsRow[]>;
}
