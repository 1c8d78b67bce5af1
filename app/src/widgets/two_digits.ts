/** A whole number of at least two digits, zero-padded: 7 reads "07". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
