/*
 * Checks the logger against a fake crash reporter and a silenced console. Log calls go through
 * `log`, whose output lands in console spies and whose reports land in the `reports` array. The
 * user id provider and the crash reporter are module-wide, so hooks around each test install and
 * remove them. Expected report texts are written out in full, so a change to the report layout
 * shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log, Logger, LoggerLevel, registerLogUserIdProvider } from './log';
import { pendingCrashReportCount, registerCrashReporter, type CrashReporter } from './crash_reporter';

/**
 * Gives the log calls a class and member name to find: the logger reads its caller from the stack,
 * so calls made straight from a test callback would have no such stable name.
 */
class QuestService {
  finish(): void {
    log.e(new Error('store down'), 'the stack');
  }

  find(id: string): void {
    log.w(`id:${id} not found`);
  }
}

describe('log', () => {
  let reports: { error: unknown; stackTrace: string; text: string }[];
  const reporter: CrashReporter = {
    reportCaught: (error, stackTrace, text) => reports.push({ error, stackTrace, text }),
  };

  // `reports` is replaced before the reporter goes in, because registering hands over whatever was
  // still pending. The reporter reads the variable at each call, so it fills the new array.
  beforeEach(() => {
    reports = [];
    registerCrashReporter(reporter);
  });

  // Passing `undefined` to the provider registration brings back the one that answers an empty id,
  // so 'u42' cannot leak into the tests that expect no user.
  afterEach(() => {
    registerCrashReporter(undefined);
    registerLogUserIdProvider(undefined);
    vi.restoreAllMocks();
  });

  it('runs at the warning level', () => {
    expect(log).toBeInstanceOf(Logger);
    expect(log.level).toBe(LoggerLevel.warning);
  });

  it('e writes "Exception" under the calling member and reports the signed-in user', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerLogUserIdProvider(() => 'u42');
    new QuestService().finish();
    // The name comes from the third stack frame: `callerName`, then `e`, then `finish`. A helper
    // put between them would shift it.
    expect(error).toHaveBeenCalledWith('[QuestService.finish] Exception', 'Error: store down', 'the stack');
    expect(reports).toHaveLength(1);
    expect(reports[0].stackTrace).toBe('the stack');
    expect(reports[0].text).toBe('**FATAL**\n\n**userId:** u42\n**message:** Error: store down');
  });

  it('e reports an empty user id when signed out and takes the error stack when none is given', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const thrown = new TypeError('bad');
    log.e(thrown);
    expect(reports[0].text).toBe('**FATAL**\n\n**userId:** \n**message:** TypeError: bad');
    expect(reports[0].stackTrace).toBe(thrown.stack);
  });

  // The map case goes through JSON, since its `toString` is the plain object one and would give
  // "[object Object]"; the number and `undefined` go through `String`.
  it.each([
    ['a text', 'plain', 'plain'],
    ['a map', { code: 7 }, '{"code":7}'],
    ['a number', 5, '5'],
    ['none', undefined, 'undefined'],
  ])('e takes the text of %s', (_kind, error, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    log.e(error);
    expect(reports[0].text).toBe(`**FATAL**\n\n**userId:** \n**message:** ${text}`);
  });

  it('e never fails its caller, even when the user id provider throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    registerLogUserIdProvider(() => {
      throw new Error('no auth yet');
    });
    expect(() => log.e(new Error('x'))).not.toThrow();
    // The report must still arrive with an empty id. Were the provider's error caught only by `e`
    // itself, the caller would be spared but the report lost.
    expect(reports[0].text).toContain('**userId:** \n');
  });

  it('e keeps reports made before a reporter is installed and hands them over', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Takes out the reporter that `beforeEach` installed, so the error has nowhere to go and must
    // wait.
    registerCrashReporter(undefined);
    log.e(new Error('early'));
    expect(pendingCrashReportCount()).toBe(1);
    expect(reports).toHaveLength(0);
    registerCrashReporter(reporter);
    expect(pendingCrashReportCount()).toBe(0);
    expect(reports.map((r) => r.text)).toEqual(['**FATAL**\n\n**userId:** \n**message:** Error: early']);
  });

  it('w writes the message under the calling member and reports nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new QuestService().find('c1');
    expect(warn).toHaveBeenCalledWith('[QuestService.find] id:c1 not found');
    expect(reports).toHaveLength(0);
  });

  it('v and i write nothing', () => {
    // The spies replace the real console methods, so anything written would be both recorded and
    // kept out of the test output.
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    log.v('entering');
    log.i('hello');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    expect(reports).toHaveLength(0);
  });
});
