import { DateTimeExt } from './date_time_ext';
import { DocumentReadError, type DocumentData } from './document_reader';

/**
 * A stored calendar date under `key`: none when missing or empty; a value that is no date text fails the
 * read, naming the key (under `path` for nested maps).
 */
export function readCalendarDate(
  data: DocumentData | null | undefined,
  key: string,
  path = '',
): Date | undefined {
  const value = data?.[key];
  try {
    return DateTimeExt.fromJson(value);
  } catch {
    throw new DocumentReadError(path === '' ? key : `${path}.${key}`, 'a date text', value);
  }
}
