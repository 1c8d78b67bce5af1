import type { Locale } from 'date-fns';

/** The interface language's date locale; none means the formatter's default. */
export type DateLocaleSource = () => Locale | undefined;

let source: DateLocaleSource = () => undefined;

/** Installed by the interface-language controller, read anew at each format so a change shows at once. */
export function registerDateLocaleSource(next: DateLocaleSource | undefined): void {
  source = next ?? (() => undefined);
}

export function currentDateLocale(): Locale | undefined {
  return source();
}
