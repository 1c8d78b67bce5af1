import type { DocumentData } from './document_store';
import { StoreError } from './store_error';
import { readStoredText, storedText } from './stored_json';

/** The largest stored text of one document, in bytes. */
export const maxDocumentBytes = 1024 * 1024;
// Stored documents were checked on the way in; this only guards against a damaged file.
export const storedMaxDepth = 1000;
/** Deletions are remembered for resuming clients up to this many; older ones make them read in full. */
export const deletedKept = 100_000;
export const deletedPruneEvery = 1000;

/** A document's stored text, encoded once; refused when it is too large to keep. */
export function storedDocumentText(data: DocumentData): string {
  const json = storedText(data);
  const bytes = Buffer.byteLength(json);
  if (bytes > maxDocumentBytes) {
    throw new StoreError(
      'too_large',
      `the document is ${bytes} bytes; at most ${maxDocumentBytes} are allowed`,
    );
  }
  return json;
}

export function readStoredDocument(text: string): DocumentData {
  return readStoredText(text, storedMaxDepth);
}
