import type { CrashReport } from './crash_handlers';

/** The crash reporter that start-up installs: posts reports to the server in release builds, prints them in debug. */
export interface CrashReporter {
  /** Reports an error that the app caught, with its stack trace and the report text. */
  reportCaught(error: unknown, stackTrace: string, text: string): void;
}

// Errors logged before start-up installs the reporter are held and handed over then; past this many the
// oldest are dropped, so a failing loop before start-up cannot grow memory without bound.
const maxPending = 50;

let reporter: CrashReporter | undefined;
let pending: CrashReport[] = [];

/** Installs the crash reporter and hands it the reports kept so far; `undefined` removes it again. */
export function registerCrashReporter(next: CrashReporter | undefined): void {
  reporter = next;
  if (!reporter) return;
  const held = pending;
  pending = [];
  for (const report of held) reporter.reportCaught(report.error, report.stackTrace, report.text);
}

export function reportCaughtError(error: unknown, stackTrace: string, text: string): void {
  if (reporter) {
    reporter.reportCaught(error, stackTrace, text);
    return;
  }
  pending.push({ error, stackTrace, text });
  if (pending.length > maxPending) pending.shift();
}

/** How many reports wait for a reporter. */
export function pendingCrashReportCount(): number {
  return pending.length;
}

/** The stack an error carries; "" for a thrown value that is no Error. */
export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The head of a report: how the error came (logged or uncaught), whose session it was and its message. */
export function reportText(kind: 'FATAL' | 'UNCAUGHT', userId: string, message: string): string {
  return `**${kind}**\n\n**userId:** ${userId}\n**message:** ${message}`;
}
