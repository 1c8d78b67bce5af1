import type { DocumentDatabase } from '../platform/document_database';
import type { FileStoreClient } from '../platform/file_store_client';
import type { AvatarEncoder } from './avatar_encoder';

/** What the store service uses of the document database client and the file store client. */
export interface StoreBackend {
  database: Pick<DocumentDatabase, 'doc' | 'collection'>;
  files: Pick<FileStoreClient, 'upload'>;
  /** How picked pictures become the uploaded JPEG; the browser's canvas when not given. */
  avatarEncoder?: AvatarEncoder;
}

let backend: StoreBackend | undefined;

/** Start-up hands over the clients of the default back end before anything reads or writes the store. */
export function registerStoreBackend(next: StoreBackend | undefined): void {
  backend = next;
}

export function storeBackend(): StoreBackend {
  if (backend === undefined)
    throw new Error('The back end is not initialised: no store clients are registered');
  return backend;
}
