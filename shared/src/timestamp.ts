/** An instant with millisecond precision: the store's timestamp type, distinct from calendar-date texts. */
export class Timestamp {
  readonly millis: number;

  constructor(millis: number) {
    // Also stops fromDate on an invalid Date, whose getTime() is NaN.
    if (!Number.isFinite(millis)) throw new RangeError(`Timestamp: ${millis} is not a finite number`);
    // Fractions are cut towards zero: 1.9 becomes 1 and -1.9 becomes -1.
    this.millis = Math.trunc(millis);
  }

  static now(): Timestamp {
    return new Timestamp(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    return new Timestamp(millis);
  }

  /**
   * Each call makes a new Date, so a caller that changes it leaves this timestamp as it was.
   */
  toDate(): Date {
    return new Date(this.millis);
  }

  toMillis(): number {
    return this.millis;
  }

  isEqual(other: Timestamp): boolean {
    return this.millis === other.millis;
  }

  compareTo(other: Timestamp): number {
    return this.millis - other.millis;
  }

  toString(): string {
    return `Timestamp(${new Date(this.millis).toISOString()})`;
  }
}
