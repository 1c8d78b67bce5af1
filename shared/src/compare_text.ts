/** Text order by UTF-16 code units, as stored texts compare (not the locale's order). */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
