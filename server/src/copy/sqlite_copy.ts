/*
 * Moves a SQLite data folder into PostgreSQL. After checking that the source exists and the target
 * is empty, copySqliteFolder does all its copying through one client in one transaction. The table
 * list drives copyTable, which sends rows in batches, while copyFiles and copySecrets add what the
 * folder keeps outside the SQLite file. Each step returns how many rows it sent, and the counts
 * are gathered by table name.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { emailKey } from '../auth/postgres_auth_storage';
import { inTransaction, migratePostgres, type PostgresClient, type PostgresPool } from '../postgres/postgres';
import { postgresMigrations } from '../postgres_backend';
import { sqliteMigrations } from '../sqlite_schema';
import { openSqlite, type SqliteDatabase } from '../store/sqlite';

/**
 * The type becomes the cast of the column's array parameter in copyTable, except that jsonb is
 * sent as text and cast afterwards.
 */
type Column = [name: string, type: 'text' | 'bigint' | 'boolean' | 'jsonb' | 'integer'];

/** Each table as both stores keep it; `read` turns a SQLite row into the PostgreSQL columns' values. */
const tables: { name: string; columns: Column[]; read?: (row: Record<string, unknown>) => unknown[] }[] = [
  {
    name: 'auth_accounts',
    columns: [
      ['uid', 'text'],
      ['email', 'text'],
      ['email_key', 'text'],
      ['email_verified', 'boolean'],
      ['password_hash', 'text'],
      ['display_name', 'text'],
      ['photo_url', 'text'],
      ['provider_photo_url', 'text'],
      ['created_at', 'bigint'],
      ['updated_at', 'bigint'],
    ],
    // The values must stand in the order of the columns above, since copyTable matches them by
    // position. The email key is worked out here from the address, and an account without an
    // address gets a null key. SQLite holds the verified flag as a number, so 1 becomes true.
    read: (row) => [
      row.uid,
      row.email,
      row.email === null ? null : emailKey(row.email as string),
      row.email_verified === 1,
      row.password_hash,
      row.display_name,
      row.photo_url,
      row.provider_photo_url,
      row.created_at,
      row.updated_at,
    ],
  },
  {
    name: 'auth_identities',
    columns: [
      ['provider', 'text'],
      ['subject', 'text'],
      ['uid', 'text'],
      ['created_at', 'bigint'],
    ],
  },
  {
    name: 'auth_sessions',
    columns: [
      ['id', 'text'],
      ['uid', 'text'],
      ['refresh_hash', 'text'],
      ['previous_hash', 'text'],
      ['rotated_at', 'bigint'],
      ['created_at', 'bigint'],
      ['expires_at', 'bigint'],
      ['revoked_at', 'bigint'],
    ],
  },
  {
    name: 'auth_links',
    columns: [
      ['token_hash', 'text'],
      ['purpose', 'text'],
      ['uid', 'text'],
      ['email', 'text'],
      ['expires_at', 'bigint'],
      ['used_at', 'bigint'],
    ],
  },
  {
    name: 'auth_used_nonces',
    columns: [
      ['nonce_hash', 'text'],
      ['expires_at', 'bigint'],
    ],
  },
  {
    name: 'push_devices',
    columns: [
      ['uid', 'text'],
      ['device_id', 'text'],
      ['session_id', 'text'],
      ['time_zone', 'text'],
      ['reminders', 'text'],
      ['endpoint', 'text'],
      ['p256dh', 'text'],
      ['auth', 'text'],
      ['checked_minute', 'bigint'],
      ['last_stamp', 'text'],
      ['updated_at', 'bigint'],
      ['next_due_minute', 'bigint'],
    ],
  },
  {
    name: 'store_documents',
    columns: [
      ['parent', 'text'],
      ['id', 'text'],
      ['data', 'jsonb'],
      ['body', 'text'],
      ['version', 'bigint'],
    ],
    // The text is read back as written; the JSONB beside it, which orders keys its own way, is for queries.
    read: (row) => [row.parent, row.id, row.data, row.data, row.version],
  },
  {
    name: 'store_deleted',
    columns: [
      ['parent', 'text'],
      ['id', 'text'],
      ['version', 'bigint'],
    ],
  },
];

/**
 * Rows per INSERT: a table of 1200 rows goes out as 500, 500 and 200.
 */
const batchRows = 500;

export interface CopyCounts {
  [table: string]: number;
}

/**
 * Thrown before the copying transaction begins, when the source is absent or the target holds
 * data.
 */
export class CopyRefused extends Error {}

/**
 * Copies a SQLite data folder (accounts, sessions, mailed links, reminder plans, documents, files and the
 * server's keys) into an empty PostgreSQL database, in one transaction: all of it or nothing. The keys come
 * along, so signed-in devices stay signed in and push subscriptions keep working. The job tables are not
 * copied: a server's first start on the database recomputes what they hold.
 */
export async function copySqliteFolder(dataDir: string, pool: PostgresPool): Promise<CopyCounts> {
  const file = join(dataDir, 'velmora.sqlite');
  if (!existsSync(file)) throw new CopyRefused(`${file}: no such database`);
  // Comes before the emptiness check, whose query needs the tables to exist.
  await migratePostgres(pool, postgresMigrations);
  // Returns the names of those of the three tables that have at least one row. Server keys alone
  // do not make a database count as filled, because copySecrets overwrites them.
  const filled = await pool.query<{ name: string }>(
    `SELECT name FROM (VALUES ('auth_accounts'), ('store_documents'), ('stored_files')) AS t (name)
     WHERE (CASE name WHEN 'auth_accounts' THEN EXISTS (SELECT 1 FROM auth_accounts)
       WHEN 'store_documents' THEN EXISTS (SELECT 1 FROM store_documents)
       ELSE EXISTS (SELECT 1 FROM stored_files) END)`,
  );
  if (filled.rows.length > 0) {
    throw new CopyRefused(
      `the database already holds data (${filled.rows.map((row) => row.name).join(', ')}); copy into an empty one`,
    );
  }
  // Opening applies the folder's pending schema steps, as the server's next start would.
  const db = openSqlite(file, sqliteMigrations);
  try {
    // Every write below has to go through client; one sent through the pool would fall outside the
    // transaction and survive a rollback.
    return await inTransaction(pool, async (client) => {
      const counts: CopyCounts = {};
      for (const table of tables) counts[table.name] = await copyTable(db, client, table);
      // With several arguments SQLite's MAX picks the largest, but gives null if one is null,
      // hence the COALESCE for empty tables. With documents up to version 40, deletions up to 42
      // and deleted_known_after at 30, last is 42.
      const last = db
        .prepare(
          `SELECT MAX((SELECT COALESCE(MAX(version), 0) FROM store_documents),
                      (SELECT COALESCE(MAX(version), 0) FROM store_deleted),
                      (SELECT deleted_known_after FROM store_versions WHERE id = 1)) AS last,
                  (SELECT deleted_known_after FROM store_versions WHERE id = 1) AS after`,
        )
        .get() as { last: number; after: number };
      // Carries the version counter over, so the store on PostgreSQL reports the version the
      // folder had reached rather than starting again.
      await client.query('UPDATE store_versions SET last = $1, deleted_known_after = $2 WHERE id = 1', [
        last.last,
        last.after,
      ]);
      counts.stored_files = await copyFiles(join(dataDir, 'files'), client);
      counts.server_secrets = await copySecrets(join(dataDir, 'secrets.json'), client);
      return counts;
    });
  } finally {
    // Reached on failure as well, once the transaction has settled.
    db.close();
  }
}

/**
 * Builds one INSERT per table that takes a whole array per column, so the number of parameters
 * depends on the columns and not on the rows. For auth_used_nonces the source reads
 * unnest($1::text[], $2::bigint[]) AS t (c0, c1).
 */
async function copyTable(
  db: SqliteDatabase,
  client: PostgresClient,
  table: (typeof tables)[number],
): Promise<number> {
  const names = table.columns.map(([name]) => name);
  // Without a read of its own, a table's values are taken from the SQLite columns of the same
  // names.
  const read = table.read ?? ((row: Record<string, unknown>) => names.map((name) => row[name]));
  // In store_documents the data column is the third, so it arrives as $3::text[] and is selected
  // as c2::jsonb.
  const selects = table.columns.map(([, type], i) => (type === 'jsonb' ? `c${i}::jsonb` : `c${i}`));
  const arrays = table.columns.map(([, type], i) => `$${i + 1}::${type === 'jsonb' ? 'text' : type}[]`);
  // Table and column names are written into the SQL because they come from the constant list
  // above; row values travel only as parameters.
  const insert = `INSERT INTO ${table.name} (${names.join(', ')})
    SELECT ${selects.join(', ')} FROM unnest(${arrays.join(', ')}) AS t (${names.map((_, i) => `c${i}`).join(', ')})`;
  let count = 0;
  let batch: unknown[][] = [];
  const flush = async () => {
    // Lets an empty table, or one whose rows filled the last batch exactly, finish without a
    // query.
    if (batch.length === 0) return;
    // Turns rows into columns, as unnest expects: [[a, 1], [b, 2]] becomes [[a, b], [1, 2]].
    const columns = table.columns.map((_, i) => batch.map((row) => row[i]));
    await client.query(insert, columns);
    count += batch.length;
    batch = [];
  };
  for (const row of db.prepare(`SELECT * FROM ${table.name}`).iterate() as Iterable<
    Record<string, unknown>
  >) {
    batch.push(read(row));
    // Awaited before the next row is read, so no more than one batch is waiting at a time.
    if (batch.length >= batchRows) await flush();
  }
  // Sends the remainder that never reached a full batch.
  await flush();
  return count;
}

/** Files of the folder store: each `<key>` beside its `<key>.meta.json`, with its download token kept. */
async function copyFiles(root: string, client: PostgresClient): Promise<number> {
  // A folder without stored files is no error and counts as 0.
  if (!existsSync(root)) return 0;
  let count = 0;
  const walk = async (folder: string): Promise<void> => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        await walk(path);
        continue;
      }
      // The meta file leads to its data file, so plain files are passed over here and picked up
      // through their partner.
      if (!entry.name.endsWith('.meta.json')) continue;
      // For example, avatarImages/u1.jpg.meta.json gives avatarImages/u1.jpg.
      const filePath = path.slice(0, -'.meta.json'.length);
      // A meta file whose data file is gone has nothing to copy and is not counted.
      if (!existsSync(filePath)) continue;
      const meta = JSON.parse(readFileSync(path, 'utf8')) as {
        contentType: string;
        downloadToken: string;
        updatedAt: number;
      };
      const key = relative(root, filePath).split(sep).join('/');
      await client.query(
        `INSERT INTO stored_files (key, bytes, content_type, download_token, updated_at)
         VALUES ($1, $2, $3, $4, $5)`,
        [key, readFileSync(filePath), meta.contentType, meta.downloadToken, meta.updatedAt],
      );
      count += 1;
    }
  };
  // Awaited to the end, because count is complete only once the deepest folder has been walked.
  await walk(root);
  return count;
}

async function copySecrets(file: string, client: PostgresClient): Promise<number> {
  // Without a secrets file the database keeps whatever keys it has.
  if (!existsSync(file)) return 0;
  const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  // A name that is absent or not a string is left out, so the result can be below three and that
  // key in the database stays untouched.
  const entries = ['tokenKey', 'vapidPublicKey', 'vapidPrivateKey']
    .filter((name) => typeof stored[name] === 'string')
    .map((name) => [name, stored[name] as string]);
  // The folder's keys win over any a server made on the empty database: the copied sessions rest on them.
  await client.query(
    `INSERT INTO server_secrets (name, value) SELECT * FROM unnest($1::text[], $2::text[])
     ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
    [entries.map(([name]) => name), entries.map(([, value]) => value)],
  );
  return entries.length;
}
