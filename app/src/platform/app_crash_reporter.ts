import { reportText, stackOf, type CrashReporter } from './crash_reporter';
import type { CrashReport, CrashReporterConfig } from './crash_handlers';

export interface AppCrashReporterOptions {
  debugConfig: CrashReporterConfig;
  releaseConfig: CrashReporterConfig;
  /** Debug builds use the debug configuration, release builds the release one. */
  isDebug: boolean;
  /** The signed-in user's id for the report text, "" when signed out. */
  userId: () => string;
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
    this._send({ error, stackTrace, text: reportText('UNCAUGHT', this._userId(), String(error)) });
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
