// Copies a SQLite data folder into the PostgreSQL database of VELMORA_DATABASE_URL:
//   VELMORA_DATABASE_URL=postgres://… npm run copy-to-postgres -w server -- ./data
import { resolveFromStartFolder } from '../config';
import { openPostgres } from '../postgres/postgres';
import { copySqliteFolder, CopyRefused } from './sqlite_copy';

async function main(): Promise<number> {
  const url = process.env.VELMORA_DATABASE_URL ?? '';
  const dataDir = resolveFromStartFolder(process.argv[2] || process.env.VELMORA_DATA_DIR || './data');
  if (!/^postgres(ql)?:\/\//.test(url)) {
    console.error('Set VELMORA_DATABASE_URL to the postgres:// URL of an empty database.');
    return 2;
  }
  const pool = openPostgres(url, { poolSize: 2, name: 'velmora copy' });
  try {
    const counts = await copySqliteFolder(dataDir, pool);
    for (const [table, count] of Object.entries(counts)) console.log(`${table}: ${count}`);
    console.log(`Copied ${dataDir} into the database.`);
    return 0;
  } catch (error) {
    // The driver's words, never the URL (it may hold a password).
    console.error(
      `Copy failed: ${error instanceof CopyRefused || error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  } finally {
    await pool.end();
  }
}

void main().then((code) => process.exit(code));
