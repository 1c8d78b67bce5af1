/*
 * Uploads one file by HTTP PUT with a bearer token and turns the store's JSON answer into a
 * download address. A refusal, or a success without an address, is thrown as a StoreClientError,
 * so callers never get an empty address.
 */
import type { AccessTokenSource } from './store_connection';
import { StoreClientError } from './store_client_error';

/** The hosted file store: uploads under a path ("avatarImages/u1.jpg") and their download addresses. */
export class FileStoreClient {
  constructor(
    private readonly options: { origin: string; tokens: AccessTokenSource; fetch?: typeof fetch },
  ) {}

  /** Uploads the bytes and resolves with the file's download address. */
  async upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<string> {
    const doFetch = this.options.fetch ?? fetch;
    // Asked for anew on each upload; if this rejects, no request is sent.
    const token = await this.options.tokens.getAccessToken();
    const response = await doFetch(new URL(`/api/files/${path}`, this.options.origin), {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      body: bytes as RequestInit['body'],
    });
    // A body that is not JSON becomes {}, so a 502 with an HTML page still ends below as code
    // "unknown" and "Upload failed (502).".
    const body = (await response.json().catch(() => ({}))) as {
      downloadUrl?: unknown;
      error?: { code?: string; message?: string };
    };
    if (!response.ok) {
      throw new StoreClientError(
        body.error?.code ?? 'unknown',
        body.error?.message ?? `Upload failed (${response.status}).`,
      );
    }
    if (typeof body.downloadUrl !== 'string' || body.downloadUrl === '') {
      throw new StoreClientError('unknown', 'Image url is empty');
    }
    return body.downloadUrl;
  }
}
