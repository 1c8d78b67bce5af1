/** The upper-cased first letters of the first two words of a name; empty when it has no words. */
export function profileInitials(displayName: string): string {
  return (
    displayName
      .split(' ')
      .filter((word) => word !== '')
      .slice(0, 2)
      // Whole code points, so a name that starts with an emoji or an astral letter keeps it intact.
      .map((word) => String.fromCodePoint(word.codePointAt(0)!))
      .join('')
      .toUpperCase()
  );
}
