import type { JobWriter } from './job_writer';

export interface JobLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
  debug?(details: object, message: string): void;
}

/** What every job gets: the store through the writer, the clock and the log. */
export interface JobContext {
  writer: JobWriter;
  now(): number;
  log: JobLog;
}
