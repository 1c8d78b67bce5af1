import { reportCaughtError, reportText, stackOf } from './crash_reporter';
import { frameMemberName, stackFrames } from './stack_frame';

/** Log levels; the app runs at `warning`. */
export enum LoggerLevel {
  verbose = 'verbose',
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
  nothing = 'nothing',
}

/** Gives the signed-in user's id, "" when signed out; the authentication controller installs it. */
export type LogUserIdProvider = () => string;

let userIdProvider: LogUserIdProvider = () => '';

export function registerLogUserIdProvider(provider: LogUserIdProvider | undefined): void {
  userIdProvider = provider ?? (() => '');
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  if (error !== null && typeof error === 'object' && error.toString === Object.prototype.toString) {
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

function currentUserId(): string {
  try {
    return userIdProvider() ?? '';
  } catch {
    return '';
  }
}

export class Logger {
  level: LoggerLevel;

  constructor(level: LoggerLevel = LoggerLevel.warning) {
    this.level = level;
  }

  /** Writes the error to the developer log and reports it to the crash reporter; never throws. */
  e(error: unknown, stackTrace?: string): void {
    try {
      const name = this.callerName();
      const text = errorText(error);
      const stack = stackTrace ?? stackOf(error);
      console.error(`[${name}] Exception`, text, stack);
      reportCaughtError(error, stack, reportText('FATAL', currentUserId(), text));
    } catch {
      // The log is the last resort; a failure here must not reach the caller.
    }
  }

  /** Writes the message to the developer log under the calling member's name; reports nothing. */
  w(message: string): void {
    try {
      console.warn(`[${this.callerName()}] ${message}`);
    } catch {
      // As in `e`.
    }
  }

  /** Informational: below the app's level, writes nothing. */
  i(_message: string): void {}

  /** Trace on entry of store and controller operations: writes nothing. */
  v(_message: string): void {}

  // Frames: this method, then `e` or `w`, then their caller.
  private callerName(): string {
    const frames = stackFrames(new Error().stack ?? '');
    return frames.length > 2 ? frameMemberName(frames[2]) : '';
  }
}

/** The process's one logger. */
export const log = new Logger(LoggerLevel.warning);
