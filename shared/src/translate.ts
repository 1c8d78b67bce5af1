/** Looks a text up in the interface language's table; the language controller installs the real lookup. */
export type Translator = (key: string) => string;

const identity: Translator = (key) => key;

let translator: Translator = identity;

/** Installs the lookup; `undefined` goes back to showing keys unchanged. */
export function registerTranslator(next: Translator | undefined): void {
  translator = next ?? identity;
}

export function translate(key: string): string {
  return translator(key);
}
