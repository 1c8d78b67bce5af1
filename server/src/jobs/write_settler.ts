import type { Path } from '../store/document_store';

/**
 * Work that must be done before a client's write is acknowledged, so that the client's own live queries
 * show its effect at once (a favourite mark and the catalogue's favourite list). The API calls it after a
 * client write has been committed and before it answers.
 */
export interface WriteSettler {
  afterClientWrite(path: Path): Promise<void>;
}
