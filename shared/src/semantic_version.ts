import { compareText } from './compare_text';

const identifier = '[0-9A-Za-z-]+';
const dotted = `${identifier}(?:\\.${identifier})*`;
const numeric = '(0|[1-9]\\d*)';
const pattern = new RegExp(`^${numeric}\\.${numeric}\\.${numeric}(?:-(${dotted}))?(?:\\+(${dotted}))?$`);

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = /^\d+$/.test(a);
  const bNumeric = /^\d+$/.test(b);
  if (aNumeric && bNumeric) return Math.sign(Number(a) - Number(b));
  // Numeric identifiers rank below alphanumeric ones.
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return compareText(a, b);
}

/** A "major.minor.patch[-pre.release][+build]" version; build metadata does not take part in order. */
export class SemanticVersion {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: readonly string[],
    readonly build: readonly string[],
  ) {}

  /** The version of `text`, or none when it is no semantic version. */
  static tryParse(text: string): SemanticVersion | undefined {
    const match = pattern.exec(text.trim());
    if (match === null) return undefined;
    const [, major, minor, patch, preRelease, build] = match;
    const parts = [Number(major), Number(minor), Number(patch)];
    if (!parts.every(Number.isSafeInteger)) return undefined;
    return new SemanticVersion(
      parts[0],
      parts[1],
      parts[2],
      preRelease === undefined ? [] : preRelease.split('.'),
      build === undefined ? [] : build.split('.'),
    );
  }

  /** Negative, zero or positive as this version is lower than, equal to or higher than `other`. */
  compareTo(other: SemanticVersion): number {
    const core =
      Math.sign(this.major - other.major) ||
      Math.sign(this.minor - other.minor) ||
      Math.sign(this.patch - other.patch);
    if (core !== 0) return core;
    // A pre-release ranks below the release itself.
    if (this.preRelease.length === 0 || other.preRelease.length === 0) {
      return Math.sign(other.preRelease.length - this.preRelease.length);
    }
    const shared = Math.min(this.preRelease.length, other.preRelease.length);
    for (let index = 0; index < shared; index++) {
      const order = compareIdentifiers(this.preRelease[index], other.preRelease[index]);
      if (order !== 0) return order;
    }
    return Math.sign(this.preRelease.length - other.preRelease.length);
  }

  toString(): string {
    const preRelease = this.preRelease.length === 0 ? '' : `-${this.preRelease.join('.')}`;
    const build = this.build.length === 0 ? '' : `+${this.build.join('.')}`;
    return `${this.major}.${this.minor}.${this.patch}${preRelease}${build}`;
  }
}
