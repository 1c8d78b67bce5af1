import type { AuthClient } from '../platform/auth_client';
import { authTokenSource } from '../platform/auth_token_source';
import { DocumentDatabase } from '../platform/document_database';
import { FileStoreClient } from '../platform/file_store_client';
import { registerStoreBackend } from '../services/store_backend';
import { log } from '../utils/log';

/**
 * The document database and file store clients under the signed-in account's token, handed to the store
 * service. Nothing connects before it is used.
 */
export function startStoreClients(auth: AuthClient, origin: string): DocumentDatabase {
  // Signed out there is no token; the server then refuses every path of the store.
  const tokens = authTokenSource(auth);
  // A write kept from an earlier visit that fails has no caller left: it goes to the log as failed writes do.
  const database = new DocumentDatabase({ origin, tokens, onLostWrite: (error) => log.e(error) });
  registerStoreBackend({ database, files: new FileStoreClient({ origin, tokens }) });
  return database;
}
