/** The engine's canonical name of a zone, or none when the engine does not know it. */
function canonicalZone(zone: string): string | undefined {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/**
 * Whether two zone names name the same zone. Engines differ in the name they report for one zone (Node 20
 * says Europe/Kiev where others say Europe/Kyiv), so names are compared through Intl, not as texts.
 */
export function sameTimeZone(a: string, b: string): boolean {
  if (a === b) return true;
  const first = canonicalZone(a);
  return first !== undefined && first === canonicalZone(b);
}
