import { AppPlatform, currentAppPlatform } from './app_platform';

/** One report: the error, its stack trace and the text that heads it. */
export interface CrashReport {
  error: unknown;
  stackTrace: string;
  text: string;
}

/** Where reports go. */
export interface ReportHandler {
  handle(report: CrashReport): Promise<void>;
}

/** Silent: reports are handled without asking the user. */
export type ReportMode = 'silent';

export interface CrashReporterConfig {
  reportMode: ReportMode;
  handlers: ReportHandler[];
}

/** Prints each report with its stack trace: the debug build's handler. */
export class ConsoleHandler implements ReportHandler {
  constructor(private readonly _console: Pick<Console, 'error'> = console) {}

  async handle(report: CrashReport): Promise<void> {
    this._console.error(`Crash report\n${report.text}`, report.stackTrace);
  }
}

// The server's intake refuses longer fields; the chat shows far less anyway.
const maxFieldChars = 8000;

/**
 * Posts each report to the server's crash intake, which forwards it to the chat webhook of the platform: the
 * endpoints and their tokens are server settings, never part of the app.
 */
export class ServerReportHandler implements ReportHandler {
  constructor(
    private readonly _baseUrl = '',
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly _platform: () => AppPlatform = currentAppPlatform,
  ) {}

  async handle(report: CrashReport): Promise<void> {
    const body = {
      text: report.text.slice(0, maxFieldChars),
      stack: report.stackTrace.slice(0, maxFieldChars),
      platform: this._platform() === AppPlatform.iOS ? 'ios' : 'other',
    };
    try {
      await this._fetch(`${this._baseUrl}/api/crash`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        // Lets a report of an error during unload still leave.
        keepalive: true,
      });
    } catch {
      // A report that cannot be sent is dropped: reporting it would only loop.
    }
  }
}
