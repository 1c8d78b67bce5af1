// Its own module, not the package's index: the start-up's chunk then holds no other date function.
import { format } from 'date-fns/format';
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

/** `date` as `pattern` gives it in the interface language. */
export function formatInLocale(date: Date, pattern: string): string {
  const locale = currentDateLocale();
  return locale === undefined ? format(date, pattern) : format(date, pattern, { locale });
}
