/*
 * Sends a text to our server for translation and returns the translated string or throws. Each
 * call first asks for a token and sends the request only if there is one, then checks the answer's
 * status and shape before returning anything.
 */
import type { TranslationRequest, TranslationServicePort } from './translation_service_port';

/** What the client needs of the auth client: the signed-in account's access token. */
export interface AccessTokens {
  /**
   * Null means nobody is signed in.
   */
  getAccessToken(): Promise<string | null>;
}

/** Translates through our server's /api/translate, which holds the translation service's address and key. */
export class ServerTranslationClient implements TranslationServicePort {
  constructor(
    private readonly _baseUrl: string,
    private readonly _tokens: AccessTokens,
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async translate(request: TranslationRequest): Promise<string> {
    const token = await this._tokens.getAccessToken();
    if (token === null) throw new Error('Translation needs a signed-in account');
    const response = await this._fetch(`${this._baseUrl}/api/translate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(request),
    });
    // A body that is not JSON is treated as no answer, so a 502 with an HTML page ends as
    // "Translation failed: HTTP 502".
    const answer = (await response.json().catch(() => undefined)) as
      { translatedText?: unknown; error?: { message?: unknown } } | undefined;
    if (!response.ok) {
      const reason =
        typeof answer?.error?.message === 'string' ? answer.error.message : `HTTP ${response.status}`;
      throw new Error(`Translation failed: ${reason}`);
    }
    // Checks the type only, so an empty translation is still returned.
    if (typeof answer?.translatedText !== 'string') throw new Error('Translation failed: no translated text');
    return answer.translatedText;
  }
}
