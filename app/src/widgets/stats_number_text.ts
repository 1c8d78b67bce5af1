/** A statistic as it was stored: a whole number without decimals, a real with them; nothing reads 0. */
export function storedNumberText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  return String(value);
}

/** A statistic's whole-number part (the fraction cut off); anything but a finite number reads 0. */
export function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

export function wholeNumberText(value: unknown): string {
  return String(wholeNumber(value));
}
