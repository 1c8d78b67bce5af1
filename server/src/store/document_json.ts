import { encodeData } from '@velmora/shared/wire_value';
import type { DocumentData, StoredDocument } from './document_store';

type Json = Record<string, unknown>;

/** A document read as clients receive it, once or live. */
export function documentResult(data: DocumentData | undefined): Json {
  return data === undefined ? { exists: false } : { exists: true, data: encodeData(data) };
}

/** A query's documents as clients receive them, once or live. */
export function queryResult(documents: StoredDocument[]): Json[] {
  return documents.map((document) => ({
    id: document.path[document.path.length - 1],
    data: encodeData(document.data),
  }));
}
