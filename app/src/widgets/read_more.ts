const readMoreMark = '<!--readmore-->';

/** The short form of a text that holds the read-more mark, in any letter case; none without the mark. */
export function readMoreShortForm(text: string): string | undefined {
  const at = text.toLowerCase().indexOf(readMoreMark);
  return at < 0 ? undefined : `${text.substring(0, at)} ...`;
}
