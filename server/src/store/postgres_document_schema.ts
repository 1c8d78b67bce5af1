import type { Migration } from './sqlite';
import { arrayIndexes } from './document_schema';
import { fieldExpression, orderTerms } from './postgres_query_sql';

const order = (field: string[]) => orderTerms(field).join(', ');

/**
 * Documents as JSONB keyed by parent collection and id (compared by code point), with the text they were
 * written as and the version of their last commit; remembered deletions; the commit counter, whose row
 * lock serialises the writers of every process; the change log that the processes read by sequence; and
 * the indexes of the app's queries, whose expressions match postgres_query_sql exactly.
 */
export const postgresDocumentMigrations: Migration[] = [
  {
    id: 'store-001-documents',
    sql: `
      CREATE TABLE store_documents (
        parent TEXT COLLATE "C" NOT NULL,
        id TEXT COLLATE "C" NOT NULL,
        data JSONB NOT NULL,
        version BIGINT NOT NULL,
        PRIMARY KEY (parent, id)
      );
      CREATE INDEX store_documents_by_version ON store_documents (parent, version);
      CREATE TABLE store_deleted (
        parent TEXT COLLATE "C" NOT NULL,
        id TEXT COLLATE "C" NOT NULL,
        version BIGINT NOT NULL,
        PRIMARY KEY (parent, id)
      );
      CREATE INDEX store_deleted_by_version ON store_deleted (parent, version);
      CREATE INDEX store_deleted_version ON store_deleted (version);
      CREATE TABLE store_versions (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        last BIGINT NOT NULL,
        deleted_known_after BIGINT NOT NULL
      );
      INSERT INTO store_versions (id, last, deleted_known_after) VALUES (1, 0, 0);
      CREATE TABLE store_changes (
        sequence BIGINT NOT NULL,
        position INTEGER NOT NULL,
        parent TEXT COLLATE "C" NOT NULL,
        id TEXT COLLATE "C" NOT NULL,
        before JSONB,
        after JSONB,
        committed_at BIGINT NOT NULL,
        PRIMARY KEY (sequence, position)
      );
      CREATE INDEX store_messages_by_author ON store_documents
        (parent, ${fieldExpression(['author'])}, ${order(['publishedOn'])}, id) WHERE parent = 'messages';
      CREATE INDEX store_by_published_on ON store_documents (parent, ${order(['publishedOn'])}, id)
        WHERE parent = 'messages';
      CREATE INDEX store_by_stats_started ON store_documents (parent, ${order(['stats', 'started'])}, id)
        WHERE parent = 'challenges';
      ${arrayIndexes
        // A partial index names its collection; a pattern with "*" is read without one.
        .filter((index) => !index.collection.includes('*'))
        .map(
          (index, i) =>
            `CREATE INDEX store_array_${i} ON store_documents USING gin (${fieldExpression(index.field)} jsonb_path_ops)
               WHERE parent = '${index.collection.join('/')}';`,
        )
        .join('\n')}
    `,
  },
  {
    // JSONB keeps a map's keys in its own order, so the text each document was written as is kept beside
    // it for reading; rows written before have none and read as their JSONB. The log is only ever read
    // back whole, so it keeps texts.
    id: 'store-002-document-texts',
    sql: `
      ALTER TABLE store_documents ADD COLUMN body TEXT;
      ALTER TABLE store_changes ALTER COLUMN before TYPE TEXT USING before::text,
        ALTER COLUMN after TYPE TEXT USING after::text;
    `,
  },
  {
    // Every commit compresses each document's texts and its log rows; LZ4 does so in a fraction of the
    // default's time. A server built without it keeps the default.
    id: 'store-003-lz4-texts',
    sql: `
      DO $$ BEGIN
        IF current_setting('server_version_num')::int >= 140000 THEN
          EXECUTE 'ALTER TABLE store_documents ALTER COLUMN data SET COMPRESSION lz4,
                     ALTER COLUMN body SET COMPRESSION lz4';
          EXECUTE 'ALTER TABLE store_changes ALTER COLUMN before SET COMPRESSION lz4,
                     ALTER COLUMN after SET COMPRESSION lz4';
        END IF;
      EXCEPTION WHEN feature_not_supported THEN NULL;
      END $$;
    `,
  },
  {
    // A merge of numbers names the fields it set, so the other processes need not compare its documents.
    id: 'store-004-change-fields',
    sql: 'ALTER TABLE store_changes ADD COLUMN fields TEXT',
  },
];
