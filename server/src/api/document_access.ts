import type { DocumentData, DocumentStore, Query, StoredDocument } from '../store/document_store';
import { applyMerge } from '../store/field_values';
import { documentPath, mergeFieldPaths } from '../store/paths';
import { checkQuery } from '../store/query_check';
import { StoreError } from '../store/store_error';
import type { Caller } from '../rules/rule_context';
import type { StoreRules } from '../rules/store_rules';
import type { WriteSettler } from '../jobs/write_settler';
import type { ClientWrite } from './store_protocol';
import { appliedWrite } from '../store/applied_writes';

/** The store as clients reach it: every read, query and write passes the rules first. */
export class DocumentAccess {
  /**
   * Stays undefined until settleWritesWith is called; until then a write ends with its
   * transaction. A later call replaces the earlier settler.
   */
  private settler: WriteSettler | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly rules: StoreRules,
  ) {}

  /** Work that runs after each committed client write and before the write is acknowledged. */
  settleWritesWith(settler: WriteSettler): void {
    this.settler = settler;
  }

  /**
   * Throws when the path is malformed or refused. Callers must go on with the returned path, not
   * with their raw input.
   */
  readablePath(caller: Caller, path: unknown): string[] {
    const checked = documentPath(path);
    this.rules.checkRead(caller, checked);
    return checked;
  }

  /**
   * The rule judges the collection alone; filters and order are covered by checkQuery.
   */
  readableQuery(caller: Caller, query: Query): Query {
    const checked = checkQuery(query);
    this.rules.checkQuery(caller, checked.collection);
    return checked;
  }

  get(caller: Caller, path: unknown): Promise<DocumentData | undefined> {
    return this.store.get(this.readablePath(caller, path));
  }

  query(caller: Caller, query: Query): Promise<StoredDocument[]> {
    return this.store.query(this.readableQuery(caller, query));
  }

  /**
   * Read, rule and write in one transaction, so the rule judges the document that the write replaces. A write
   * whose id was already committed for this user is answered as then, without being applied again.
   */
  async write(caller: Caller, write: ClientWrite, writeId?: string): Promise<void> {
    const path = documentPath(write.path);
    const fields = write.op === 'merge' || write.op === 'update' ? mergeFieldPaths(write.fields) : [];
    const mustExist = write.op === 'update' || (write.op === 'merge' && this.rules.mergeMustExist(path));
    await this.store.transaction(async (tx) => {
      const earlier = writeId === undefined ? undefined : await appliedWrite(tx, caller.uid, writeId);
      if (earlier?.applied === true) return;
      const stored = await tx.get(path);
      if (mustExist && stored === undefined)
        throw new StoreError('not_found', 'There is no document to update.');
      const next =
        write.op === 'delete'
          ? undefined
          : write.op === 'set'
            ? write.data
            : applyMerge(stored, write.data, fields);
      const allowed = this.rules.authorizeWrite({ caller, path, op: write.op, stored, next });
      if (allowed === undefined) tx.delete(path);
      else tx.set(path, allowed);
      earlier?.record(Date.now());
    });
    await this.settler?.afterClientWrite(path);
  }
}
