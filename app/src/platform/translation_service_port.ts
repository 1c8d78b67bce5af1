/** One text to translate: language codes as the translation service knows them ("en", "uk", "de"). */
export interface TranslationRequest {
  text: string;
  source: string;
  target: string;
}

/**
 * The online machine translation of challenge texts. The app reaches it through our server, which holds
 * the service's address and key; the server's client implements this and registers at start-up.
 */
export interface TranslationServicePort {
  /** The translated text; rejects when the service cannot answer. */
  translate(request: TranslationRequest): Promise<string>;
}

let current: TranslationServicePort | undefined;

/** Installs the translation client; `undefined` removes it again. */
export function registerTranslationService(service: TranslationServicePort | undefined): void {
  current = service;
}

export function translationService(): TranslationServicePort | undefined {
  return current;
}
