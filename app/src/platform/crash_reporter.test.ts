/*
 * Checks the queue that holds reports while no reporter is installed; it lives in module state, so
 * the order of calls matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pendingCrashReportCount, registerCrashReporter, reportCaughtError } from './crash_reporter';

describe('crash reporter registration', () => {
  // Removes the reporter, which would otherwise stay installed for later tests; reports still
  // pending are not cleared by this.
  afterEach(() => registerCrashReporter(undefined));

  it('holds at most the 50 latest reports until a reporter is installed, then hands them over in order', () => {
    // With 52 reports and room for 50, the first two are dropped and "report 3" becomes the
    // oldest.
    for (let i = 1; i <= 52; i++) reportCaughtError(new Error(`e${i}`), '', `report ${i}`);
    expect(pendingCrashReportCount()).toBe(50);
    const texts: string[] = [];
    registerCrashReporter({ reportCaught: (_error, _stack, text) => texts.push(text) });
    expect(texts).toHaveLength(50);
    expect(texts[0]).toBe('report 3');
    expect(texts.at(-1)).toBe('report 52');
    reportCaughtError('late', 'stack', 'report 53');
    expect(texts.at(-1)).toBe('report 53');
    expect(pendingCrashReportCount()).toBe(0);
  });
});
