// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestHttpService, type TestHttpService } from '../../../server/src/testing/test_http_service';
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import { AppCrashReporter } from './app_crash_reporter';
import { AppPlatform } from './app_platform';
import { ConsoleHandler, ServerReportHandler, type CrashReport, type ReportHandler } from './crash_handlers';

let webhook: TestHttpService;
let server: TestServer;

beforeAll(async () => {
  // The webhook must be up before the server starts, because its origin goes into the server's
  // settings.
  webhook = await startTestHttpService(() => ({ status: 204, body: null }));
  server = await startTestServer({
    VELMORA_CRASH_WEBHOOK_IOS: `${webhook.origin}/hooks/ios`,
    VELMORA_CRASH_WEBHOOK_OTHER: `${webhook.origin}/hooks/other`,
  });
});

afterAll(async () => {
  // The server closes first, since it is the one that calls the webhook.
  await server.close();
  await webhook.close();
});

const report: CrashReport = { error: new Error('boom'), stackTrace: 'at a()\nat b()', text: '**FATAL**' };

describe('ServerReportHandler', () => {
  it.each([
    [AppPlatform.iOS, '/hooks/ios'],
    [AppPlatform.android, '/hooks/other'],
    [AppPlatform.other, '/hooks/other'],
  ])('reaches the %s webhook through the real server', async (platform, hook) => {
    // The recorded requests are shared by the tests of this suite, so the list is emptied in place
    // to leave just this case's request.
    webhook.requests.length = 0;
    // The injected platform picks the hook: iOS is sent as "ios", Android and other both as
    // "other", so those two cases expect the same URL.
    await new ServerReportHandler(server.origin, fetch, () => platform).handle(report);
    expect(webhook.requests.map((request) => [request.url, request.body])).toEqual([
      [hook, { content: '**FATAL**\n```\nat a()\nat b()\n```\n' }],
    ]);
  });

  it('cuts long reports to what the intake takes, and swallows an unreachable server', async () => {
    webhook.requests.length = 0;
    // Both fields are cut from 50,000 to 8,000 characters before sending; the single request at
    // the webhook shows that the intake accepted the report.
    const long = { ...report, text: 'x'.repeat(50_000), stackTrace: 'y'.repeat(50_000) };
    await new ServerReportHandler(server.origin).handle(long);
    expect(webhook.requests).toHaveLength(1);
    // The failed connection makes fetch reject, and `handle` catches that, so its promise still
    // resolves.
    await expect(new ServerReportHandler('http://127.0.0.1:1').handle(report)).resolves.toBeUndefined();
  });
});

describe('AppCrashReporter', () => {
  // Builds a configuration whose handler pushes before its promise is returned, so `seen` is
  // filled as soon as `handle` has been called.
  const recorder = () => {
    const seen: CrashReport[] = [];
    const handler: ReportHandler = { handle: async (next) => void seen.push(next) };
    return { seen, config: { reportMode: 'silent' as const, handlers: [handler] } };
  };

  it.each([
    [true, 'debug'],
    [false, 'release'],
  ])('with isDebug %s uses the %s configuration only', (isDebug, used) => {
    const debug = recorder();
    const release = recorder();
    const reporter = new AppCrashReporter({
      debugConfig: debug.config,
      releaseConfig: release.config,
      isDebug,
      userId: () => 'u1',
    });
    reporter.reportCaught(report.error, report.stackTrace, report.text);
    reporter.reportUncaught('plain text');
    // Nothing is awaited after the two reports, so these checks also require the reporter to call
    // its handlers synchronously.
    const seen = used === 'debug' ? debug.seen : release.seen;
    expect((used === 'debug' ? release : debug).seen).toEqual([]);
    // A caught report keeps the text it was given, while an uncaught one gets its text built from
    // the user id and the thrown value.
    expect(seen.map((next) => next.text)).toEqual([
      '**FATAL**',
      '**UNCAUGHT**\n\n**userId:** u1\n**message:** plain text',
    ]);
  });

  it('survives a handler that fails', async () => {
    // This handler rejects instead of throwing, so the failure arrives after `reportUncaught` has
    // returned; left unhandled, the rejection would make Vitest fail the run.
    const failing: ReportHandler = { handle: () => Promise.reject(new Error('down')) };
    const reporter = new AppCrashReporter({
      debugConfig: { reportMode: 'silent', handlers: [failing] },
      releaseConfig: { reportMode: 'silent', handlers: [] },
      isDebug: true,
      // The user lookup throws as well, and it does so synchronously, which is what `not.toThrow`
      // can see.
      userId: () => {
        throw new Error('no user');
      },
    });
    expect(() => reporter.reportUncaught(new Error('x'))).not.toThrow();
  });
});

describe('ConsoleHandler', () => {
  it('prints the text and the stack trace', async () => {
    const print = vi.fn();
    await new ConsoleHandler({ error: print }).handle(report);
    // The stack trace is passed as a second argument, not joined to the text.
    expect(print).toHaveBeenCalledWith('Crash report\n**FATAL**', 'at a()\nat b()');
  });
});
