import type { Migration } from './sqlite';
import { jsonPath, rankExpression, sortValueExpression, type ArrayIndex } from './query_sql';

/** Array fields queried with array-contains, whose members are indexed. */
export const arrayIndexes: readonly ArrayIndex[] = [
  { collection: ['challenges'], field: ['stats', 'favoritedBy'] },
];

const orderTerms = (field: string[]) => `${rankExpression(field)}, ${sortValueExpression(field)}`;

/**
 * One table of documents keyed by parent collection and id (sub-collections are read by parent), and the
 * expression indexes of the app's filtered and ordered queries; the expressions match query_sql exactly.
 */
export const documentMigrations: Migration[] = [
  {
    id: 'store-001-documents',
    sql: `
      CREATE TABLE store_documents (
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (parent, id)
      );
      CREATE TABLE store_array_values (
        parent TEXT NOT NULL,
        field TEXT NOT NULL,
        value TEXT NOT NULL,
        id TEXT NOT NULL,
        PRIMARY KEY (parent, field, value, id)
      ) WITHOUT ROWID;
      CREATE INDEX store_array_values_by_document ON store_array_values (parent, id);
      CREATE INDEX store_messages_by_author ON store_documents
        (parent, json_extract(data, ${jsonPath(['author'])}), ${orderTerms(['publishedOn'])});
      CREATE INDEX store_by_published_on ON store_documents (parent, ${orderTerms(['publishedOn'])});
      CREATE INDEX store_by_stats_started ON store_documents (parent, ${orderTerms(['stats', 'started'])});
    `,
  },
  {
    // With the id as last column the tie-break of the order reads from the index too, with no sort step.
    id: 'store-002-order-indexes-with-id',
    sql: `
      DROP INDEX store_messages_by_author;
      DROP INDEX store_by_published_on;
      DROP INDEX store_by_stats_started;
      CREATE INDEX store_messages_by_author ON store_documents
        (parent, json_extract(data, ${jsonPath(['author'])}), ${orderTerms(['publishedOn'])}, id);
      CREATE INDEX store_by_published_on ON store_documents (parent, ${orderTerms(['publishedOn'])}, id);
      CREATE INDEX store_by_stats_started ON store_documents (parent, ${orderTerms(['stats', 'started'])}, id);
    `,
  },
  {
    // Partial: a write elsewhere (days, copies, statistics) no longer parses its document for these indexes.
    id: 'store-003-partial-order-indexes',
    sql: `
      DROP INDEX store_messages_by_author;
      DROP INDEX store_by_published_on;
      DROP INDEX store_by_stats_started;
      CREATE INDEX store_messages_by_author ON store_documents
        (parent, json_extract(data, ${jsonPath(['author'])}), ${orderTerms(['publishedOn'])}, id)
        WHERE parent = 'messages';
      CREATE INDEX store_by_published_on ON store_documents (parent, ${orderTerms(['publishedOn'])}, id)
        WHERE parent = 'messages';
      CREATE INDEX store_by_stats_started ON store_documents (parent, ${orderTerms(['stats', 'started'])}, id)
        WHERE parent = 'challenges';
    `,
  },
  {
    // Versions let a client resume a listener: what was written or deleted after the version it last saw.
    id: 'store-004-versions',
    sql: `
      ALTER TABLE store_documents ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX store_documents_by_version ON store_documents (parent, version);
      CREATE TABLE store_deleted (
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        version INTEGER NOT NULL,
        PRIMARY KEY (parent, id)
      ) WITHOUT ROWID;
      CREATE INDEX store_deleted_by_version ON store_deleted (version);
      CREATE TABLE store_versions (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        deleted_known_after INTEGER NOT NULL
      );
      INSERT INTO store_versions (id, deleted_known_after) VALUES (1, 0);
    `,
  },
];
