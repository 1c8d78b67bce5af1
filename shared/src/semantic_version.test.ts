/*
 * Covers parsing, printing and ordering of semantic versions.
 */
import { describe, expect, it } from 'vitest';
import { SemanticVersion } from './semantic_version';

/**
 * Throws with the text in the message, so a bad table row is named instead of failing later on
 * undefined.
 */
function parse(text: string): SemanticVersion {
  const version = SemanticVersion.tryParse(text);
  if (version === undefined) throw new Error(`${text} did not parse`);
  return version;
}

describe('SemanticVersion', () => {
  it('reads the parts of a full version', () => {
    const version = parse('2.10.3-beta.1+45');
    expect([version.major, version.minor, version.patch]).toEqual([2, 10, 3]);
    expect(version.preRelease).toEqual(['beta', '1']);
    expect(version.build).toEqual(['45']);
    expect(version.toString()).toBe('2.10.3-beta.1+45');
  });

  // Among the refusals are a leading zero and an empty identifier after the hyphen or between
  // dots.
  it.each(['', '1', '1.0', '1.0.0.0', 'v1.0.0', '01.0.0', '1.0.0-', '1.0.0-beta..1', '1.x.0', 'latest'])(
    'rejects %j',
    (text) => {
      expect(SemanticVersion.tryParse(text)).toBeUndefined();
    },
  );

  // Each row: lower, higher.
  it.each([
    ['0.9.9', '1.0.0'],
    ['1.0.0', '1.0.1'],
    ['1.0.9', '1.1.0'],
    ['1.9.0', '1.10.0'],
    ['1.0.0-alpha', '1.0.0'],
    ['1.0.0-alpha', '1.0.0-alpha.1'],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta'],
    ['1.0.0-beta.2', '1.0.0-beta.11'],
    ['1.0.0-beta.11', '1.0.0-rc.1'],
  ])('orders %s below %s', (lower, higher) => {
    // Both directions are checked, so a comparison that ignores its argument order fails. beta.2
    // against beta.11 needs numeric comparison: as text, "11" would sort before "2".
    expect(parse(lower).compareTo(parse(higher))).toBeLessThan(0);
    expect(parse(higher).compareTo(parse(lower))).toBeGreaterThan(0);
  });

  // Build metadata is ignored even when it differs.
  it.each([
    ['1.0.0', '1.0.0'],
    ['1.0.0+1', '1.0.0+2'],
    ['1.2.3-rc.1', '1.2.3-rc.1+build'],
  ])('ranks %s equal to %s', (a, b) => {
    expect(parse(a).compareTo(parse(b))).toBe(0);
  });
});
