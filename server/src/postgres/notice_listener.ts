import pg from 'pg';

export interface NoticeListenerOptions {
  url: string;
  channels: readonly string[];
  onNotice: (channel: string, payload: string) => void;
  /**
   * Called once the channels are listened to again after the connection was lost: notices sent meanwhile
   * are gone, so the caller catches up from the tables.
   */
  onResumed: () => void;
  onError?: (error: unknown) => void;
  retryMillis?: number;
}

/**
 * One connection that LISTENs to a few channels for this process, reconnecting by itself. Notices are only
 * wake-ups: whatever they announce is kept in tables, and a listener that missed some reads it there.
 */
export class NoticeListener {
  private client: pg.Client | undefined;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;
  private connected = false;
  private everConnected = false;

  constructor(private readonly options: NoticeListenerOptions) {}

  /** Resolves once the channels are listened to (or the first try failed; it keeps trying). */
  async start(): Promise<void> {
    this.stopped = false;
    await this.connect();
  }

  get listening(): boolean {
    return this.connected;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    this.connected = false;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({
      connectionString: this.options.url,
      connectionTimeoutMillis: 5000,
      keepAlive: true,
      application_name: 'velmora notices',
    });
    this.client = client;
    const lost = (error?: unknown) => {
      if (this.client !== client) return;
      this.client = undefined;
      this.connected = false;
      if (error !== undefined) this.options.onError?.(error);
      void client.end().catch(() => undefined);
      this.retry();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (message) => {
      this.options.onNotice(message.channel, message.payload ?? '');
    });
    try {
      await client.connect();
      for (const channel of this.options.channels) await client.query(`LISTEN ${quoteIdentifier(channel)}`);
    } catch (error) {
      lost(error);
      return;
    }
    if (this.client !== client) return;
    this.connected = true;
    if (this.everConnected) this.options.onResumed();
    this.everConnected = true;
  }

  private retry(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.connect(), this.options.retryMillis ?? 1000);
    this.timer.unref();
  }
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
