import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigError, loadConfig } from '../config';
import { arrayIndexes, documentMigrations } from '../store/document_schema';
import { openSqlite } from '../store/sqlite';
import { SqliteDocumentStore } from '../store/sqlite_document_store';
import { SeedError } from './seed_error';
import { loadSeed } from './seed_loader';

// `npm run seed`: writes the shipped seed into the data folder's store, replacing the seeded documents.
async function main(): Promise<void> {
  const config = loadConfig();
  // A checkout whose server never ran has no data folder yet.
  mkdirSync(config.dataDir, { recursive: true });
  const db = openSqlite(join(config.dataDir, 'velmora.sqlite'), documentMigrations);
  try {
    const written = await loadSeed(new SqliteDocumentStore(db, { arrayIndexes }));
    console.log(`Seeded ${written} documents into ${config.dataDir}`);
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  if (error instanceof SeedError || error instanceof ConfigError) {
    console.error(`Seed not loaded: ${error.message}`);
    process.exit(1);
  }
  // Anything unexpected is rethrown from the handler, so Node ends with the stack trace instead of
  // a short message.
  throw error;
});
