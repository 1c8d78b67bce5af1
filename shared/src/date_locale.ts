import { format } from 'date-fns';
import { currentDateLocale } from './date_locale_source';

// The source alone is what start-up installs; the formatter comes with the screens that show dates.
export { currentDateLocale, registerDateLocaleSource, type DateLocaleSource } from './date_locale_source';

/** `date` as `pattern` gives it in the interface language. */
export function formatInLocale(date: Date, pattern: string): string {
  const locale = currentDateLocale();
  return locale === undefined ? format(date, pattern) : format(date, pattern, { locale });
}
