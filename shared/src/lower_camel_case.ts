/**
 * Joins the words of `text` (split at blanks, underscores, hyphens and other punctuation), each with a
 * capital initial and the rest in lower case, then lowers the first character: "PERSONAL info" gives
 * "personalInfo".
 */
export function toLowerCamelCase(text: string): string {
  const joined = text
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join('');
  return joined.charAt(0).toLowerCase() + joined.slice(1);
}
