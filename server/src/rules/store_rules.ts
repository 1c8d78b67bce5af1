/*
 * Decides for a path in the store whether a caller may read or write there, and what a write may
 * leave behind. StoreRules holds a table of path patterns; ruleFor picks the entry for a path and
 * hands the ids found under its wildcards to that entry's read or write rule. Rules refuse by
 * throwing a denial, so returning normally means permission. A write rule sees the stored and the
 * next document together and returns what may be stored, with undefined standing for a delete.
 */
import type { DocumentData } from '../store/document_store';
import { valuesEqual } from '../store/field_values';
import { pathKey } from '../store/paths';
import { matchesPattern } from '../store/query_sql';
import { connectionWrite } from './connection_rules';
import { applyMessageWrite, checkNewMessage } from './message_reactions';
import { denied, requireOwner, requireVerified, type Caller, type WriteContext } from './rule_context';
import { userDocumentWrite, type PhotoPolicy } from './user_document_rules';

interface PathRule {
  /** Document path pattern; "*" matches one id. */
  pattern: string[];
  read(caller: Caller, ids: string[]): void;
  /**
   * The returned document is what may be stored and can differ from ctx.next, as when
   * userDocumentWrite restores the back end's fields; undefined allows the delete.
   */
  write(ctx: WriteContext): DocumentData | undefined;
  /** Merges update existing documents only (a created one would lack its required fields). */
  mergeMustExist?: boolean;
}

const anySignedIn = () => undefined;

/**
 * The index counts wildcards, not path segments: challenges/c1/users/u1 gives ids [c1, u1], so the
 * owner there is index 1, while under users/ it is 0.
 */
const ownerAt =
  (index: number) =>
  (caller: Caller, ids: string[]): void => {
    if (caller.uid !== ids[index]) throw denied("Another user's data cannot be read.");
  };

function ownerWrite(index: number) {
  return (ctx: WriteContext) => {
    requireOwner(ctx, index);
    return ctx.next;
  };
}

const backEndOnly = (what: string) => () => {
  throw denied(`${what} are written by the back end only.`);
};

function catalogueMark(ctx: WriteContext): DocumentData | undefined {
  requireOwner(ctx, 1);
  requireVerified(ctx.caller, 'marking challenges');
  const next = ctx.next;
  // A delete has no fields to check, but it still had to pass the owner and verification checks
  // above.
  if (next === undefined) return undefined;
  for (const [key, value] of Object.entries(next)) {
    // Each key must match one of the two forms, so an unknown key is refused like a bad value;
    // rating 5 passes, 4.5 and 0 do not.
    const valid =
      (key === 'isFavorite' && typeof value === 'boolean') ||
      (key === 'rating' && typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5);
    if (!valid) throw denied('A challenge mark holds only isFavorite (true or false) and rating (1 to 5).');
  }
  return next;
}

function dayRewrite(ctx: WriteContext): DocumentData | undefined {
  requireOwner(ctx, 0);
  if (ctx.next === undefined) throw denied('Days are removed by the back end only.');
  // With both missing cases refused, a day can only be replaced by its owner, never added or
  // removed here.
  if (ctx.stored === undefined) throw denied('Days are created by the back end only.');
  return ctx.next;
}

const currentStatsKeys = new Set(['id', 'velmMeter', 'type', 'updatedOn']);

function currentStats(ctx: WriteContext): DocumentData | undefined {
  requireOwner(ctx, 0);
  if (ctx.ids[1] !== 'current' || ctx.next === undefined) {
    throw denied('Only the current statistics can be written, and never removed.');
  }
  const { stored = {}, next } = ctx;
  // Going through the keys of both documents means a computed value that next leaves out is
  // compared with undefined instead of being passed over.
  for (const key of new Set([...Object.keys(stored), ...Object.keys(next)])) {
    if (!currentStatsKeys.has(key) && !valuesEqual(stored[key], next[key])) {
      throw denied(`The statistics value "${key}" is computed by the back end.`);
    }
  }
  return next;
}

function messageWrite(ctx: WriteContext): DocumentData | undefined {
  requireVerified(ctx.caller, 'posting or reacting to messages');
  const { stored, next, caller } = ctx;
  if (next === undefined) {
    // Removing a message that does not exist has no author to compare and is allowed.
    if (stored !== undefined && stored.author !== caller.uid)
      throw denied("Another user's message cannot be removed.");
    return undefined;
  }
  return stored === undefined
    ? checkNewMessage(caller.uid, next)
    : applyMessageWrite(caller.uid, stored, next);
}

/** Who may read and write which path of the store layout; every other path is refused. */
export class StoreRules {
  private readonly rules: PathRule[];

  constructor(photos: PhotoPolicy) {
    const readOnly = (collection: string, what: string): PathRule => ({
      pattern: [collection, '*'],
      read: anySignedIn,
      write: backEndOnly(what),
    });
    this.rules = [
      readOnly('challenges', 'Catalogue challenges'),
      readOnly('settings', 'Setting definitions'),
      readOnly('ratings', 'Ratings'),
      readOnly('publicProfiles', 'Public profiles'),
      { pattern: ['challenges', '*', 'users', '*'], read: ownerAt(1), write: catalogueMark },
      { pattern: ['users', '*'], read: ownerAt(0), write: userDocumentWrite(photos) },
      { pattern: ['users', '*', 'challenges', '*'], read: ownerAt(0), write: ownerWrite(0) },
      { pattern: ['users', '*', 'days', '*'], read: ownerAt(0), write: dayRewrite },
      { pattern: ['users', '*', 'stats', '*'], read: ownerAt(0), write: currentStats },
      {
        pattern: ['users', '*', 'alerts', '*'],
        read: ownerAt(0),
        write: ownerWrite(0),
        mergeMustExist: true,
      },
      {
        pattern: ['users', '*', 'connections', '*'],
        read: ownerAt(0),
        write: connectionWrite,
        mergeMustExist: true,
      },
      { pattern: ['messages', '*'], read: anySignedIn, write: messageWrite },
    ];
  }

  checkRead(caller: Caller, path: readonly string[]): void {
    const { rule, ids } = this.ruleFor(path);
    rule.read(caller, ids);
  }

  /** A query reads only where every document it could return is readable; rules never filter results. */
  checkQuery(caller: Caller, collection: readonly string[]): void {
    // The star takes the place of the document id, and owner rules compare it like any id: a query
    // on users/u1/days passes for u1, but one on challenges/c1/users compares the caller's uid
    // with the star and is refused.
    this.checkRead(caller, [...collection, '*']);
  }

  /** Whether merges at this path must find an existing document. */
  mergeMustExist(path: readonly string[]): boolean {
    return this.ruleFor(path).rule.mergeMustExist === true;
  }

  /** The document as it may be stored, or undefined for an allowed delete; throws when refused. */
  authorizeWrite(ctx: Omit<WriteContext, 'ids'> & { path: readonly string[] }): DocumentData | undefined {
    const { rule, ids } = this.ruleFor(ctx.path);
    return rule.write({ ...ctx, ids });
  }

  private ruleFor(path: readonly string[]): { rule: PathRule; ids: string[] } {
    const rule = this.rules.find((candidate) => matchesPattern(candidate.pattern, path));
    if (rule === undefined) throw denied(`Nothing may be read or written at "${pathKey(path)}".`);
    const ids = path.filter((_segment, index) => rule.pattern[index] === '*');
    return { rule, ids };
  }
}
