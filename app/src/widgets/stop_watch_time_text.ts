/*
 * Turns a millisecond count into clock text by whole division, so each field is cut down and not
 * rounded.
 */
import { twoDigits } from './two_digits';

/** Milliseconds as hours:minutes:seconds.hundredths, the hours at least two digits: 00:01:30.50. */
export function stopWatchTimeText(milliseconds: number): string {
  const ms = Math.max(0, Math.floor(milliseconds));
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  // For 90,509 ms the remainder is 509, shown as 50.
  const hundredths = Math.floor((ms % 1000) / 10);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}.${twoDigits(hundredths)}`;
}
