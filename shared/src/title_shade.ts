/**
 * A stable number from 0 to 49 for a challenge title, the basis of its colours: a one-at-a-time hash over
 * the title's UTF-16 code units, kept to 30 bits (0 becomes 1), modulo 50.
 */
export function titleShade(title: string): number {
  let h = 0;
  for (let i = 0; i < title.length; i += 1) {
    h = (h + title.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  if (h === 0) h = 1;
  return h % 50;
}
