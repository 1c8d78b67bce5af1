import pg from 'pg';

export interface LeaderLockOptions {
  url: string;
  /** The advisory lock's number; every process that competes for the same work uses the same one. */
  key: number;
  /** How often a process that does not hold the lock tries again. */
  retryMillis?: number;
  /** Called when this process becomes the holder, and when it stops being it. */
  onAcquired: () => void;
  onLost: () => void;
  onError?: (error: unknown) => void;
}

/**
 * Work that one process of many does at a time (the minute's scheduler, the push sender): whoever holds a
 * session advisory lock does it. The lock lives on a connection of its own, so it goes with that connection:
 * when the holder dies or loses the database, the server drops the lock and another process takes it at its
 * next try.
 */
export class LeaderLock {
  private client: pg.Client | undefined;
  private timer: NodeJS.Timeout | undefined;
  private trying: Promise<void> | undefined;
  private stopped = true;
  private holding = false;

  constructor(private readonly options: LeaderLockOptions) {}

  get held(): boolean {
    return this.holding;
  }

  /** Starts competing; resolves after the first try, so a single process holds the lock at once. */
  async start(): Promise<void> {
    this.stopped = false;
    await this.tryNow();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.trying;
    const client = this.client;
    this.client = undefined;
    this.release();
    // Ending the connection releases the lock at the server.
    await client?.end().catch(() => undefined);
  }

  private tryNow(): Promise<void> {
    this.trying ??= this.attempt().finally(() => {
      this.trying = undefined;
      this.schedule();
    });
    return this.trying;
  }

  private schedule(): void {
    if (this.stopped || this.holding) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tryNow(), this.options.retryMillis ?? 2000);
    this.timer.unref();
  }

  private async attempt(): Promise<void> {
    if (this.stopped || this.holding) return;
    try {
      const client = await this.connection();
      const result = await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [
        this.options.key,
      ]);
      if (result.rows[0].taken && !this.stopped) {
        this.holding = true;
        this.options.onAcquired();
      }
    } catch (error) {
      this.dropConnection();
      this.options.onError?.(error);
    }
  }

  private async connection(): Promise<pg.Client> {
    if (this.client !== undefined) return this.client;
    const client = new pg.Client({
      connectionString: this.options.url,
      connectionTimeoutMillis: 5000,
      application_name: 'velmora leader',
      // A holder whose peer vanished without a word is found out by the keep-alives, not only at the next query.
      keepAlive: true,
    });
    client.on('error', (error) => {
      if (this.client !== client) return;
      this.dropConnection();
      this.options.onError?.(error);
      this.schedule();
    });
    client.on('end', () => {
      if (this.client !== client) return;
      this.dropConnection();
      this.schedule();
    });
    this.client = client;
    await client.connect();
    return client;
  }

  private dropConnection(): void {
    const client = this.client;
    this.client = undefined;
    this.release();
    void client?.end().catch(() => undefined);
  }

  private release(): void {
    if (!this.holding) return;
    this.holding = false;
    this.options.onLost();
  }
}
