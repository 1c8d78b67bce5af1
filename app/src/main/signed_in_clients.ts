import type { AuthClient } from '../platform/auth_client';
import { authTokenSource } from '../platform/auth_token_source';
import { DocumentDatabase } from '../platform/document_database';
import { FileStoreClient } from '../platform/file_store_client';
import { PushServerClient } from '../platform/push_server_client';
import { registerPushServer } from '../platform/push_server_port';
import { ServerTranslationClient } from '../platform/server_translation_client';
import { registerTranslationService } from '../platform/translation_service_port';
import { registerStoreBackend } from '../services/store_backend';
import { log } from '../utils/log';

/**
 * The back end's clients that only a signed-in user has a use for: the document database and file store
 * (handed to the store service), translation, and the reminder plans and push subscription, all under the
 * signed-in account's token. Nothing connects before it is used.
 */
export function startSignedInClients(auth: AuthClient, baseUrl: string, origin: string): DocumentDatabase {
  // Signed out there is no token; the server then refuses every path of the store.
  const tokens = authTokenSource(auth);
  // A write kept from an earlier visit that fails has no caller left: it goes to the log as failed writes do.
  const database = new DocumentDatabase({ origin, tokens, onLostWrite: (error) => log.e(error) });
  registerStoreBackend({ database, files: new FileStoreClient({ origin, tokens }) });
  registerTranslationService(new ServerTranslationClient(baseUrl, auth));
  registerPushServer(new PushServerClient(baseUrl, auth));
  return database;
}
