import type { CrashReporter } from './crash_reporter';
import type { CrashReport, CrashReporterConfig } from './crash_handlers';

export interface AppCrashReporterOptions {
  debugConfig: CrashReporterConfig;
  releaseConfig: CrashReporterConfig;
  /** Debug builds use the debug configuration, release builds the release one. */
  isDebug: boolean;
  /** The signed-in user's id for the report text, "" when signed out. */
  userId: () => string;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  return typeof error === 'string' ? error : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Hands every report to the handlers of the build's configuration; also the hooks for uncaught errors. */
export class AppCrashReporter implements CrashReporter {
  private readonly _config: CrashReporterConfig;

  constructor(private readonly _options: AppCrashReporterOptions) {
    this._config = _options.isDebug ? _options.debugConfig : _options.releaseConfig;
  }

  reportCaught(error: unknown, stackTrace: string, text: string): void {
    this._send({ error, stackTrace, text });
  }

  /** An error that nothing caught: uncaught exceptions, unhandled rejections, failed renders. */
  reportUncaught(error: unknown, stackTrace = stackOf(error)): void {
    const text = `**UNCAUGHT**\n\n**userId:** ${this._userId()}\n**message:** ${errorText(error)}`;
    this._send({ error, stackTrace, text });
  }

  /** Reports the window's uncaught errors and unhandled rejections; returns the uninstall. */
  installHooks(target: Window = window): () => void {
    const onError = (event: ErrorEvent) => this.reportUncaught(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => this.reportUncaught(event.reason);
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  private _userId(): string {
    try {
      return this._options.userId();
    } catch {
      return '';
    }
  }

  private _send(report: CrashReport): void {
    for (const handler of this._config.handlers) {
      // A failing handler must not throw into the code that reported.
      handler.handle(report).catch(() => undefined);
    }
  }
}
