import { authMigrations } from './auth/auth_schema';
import { pushMigrations } from './push/push_schema';
import { documentMigrations } from './store/document_schema';
import type { Migration } from './store/sqlite';

/** Every table of the one-machine SQLite file, in the order they depend on each other. */
export const sqliteMigrations: Migration[] = [...authMigrations, ...documentMigrations, ...pushMigrations];
