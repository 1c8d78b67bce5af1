/**
 * The boot script as the page gets it: without its comments and indentation, as it blocks the first paint.
 * Each statement keeps its own line, so nothing depends on where semicolons would be inserted.
 */
export function compactScript(source: string): string {
  return source
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//') && !line.startsWith('/*'))
    .join('\n');
}
