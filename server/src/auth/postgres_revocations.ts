import { randomBytes } from 'node:crypto';
import { NoticeListener } from '../postgres/notice_listener';
import type { PostgresPool } from '../postgres/postgres';
import type { RevocationFeed } from './revocation_feed';

const channel = 'velmora_sessions_revoked';
// NOTIFY payloads must stay under 8000 bytes; session ids are short.
const idsPerNotice = 200;

/**
 * Revoked sessions told to every process through NOTIFY (sent after the revocation committed, never inside
 * a write's transaction). A process that lost its listening connection reads the sessions revoked since.
 */
export class PostgresRevocationFeed implements RevocationFeed {
  private readonly origin = randomBytes(6).toString('hex');
  private readonly listener: NoticeListener;
  private readonly listeners = new Set<(sessionIds: string[]) => void>();
  private lostAt: number | undefined;

  constructor(
    private readonly pool: PostgresPool,
    url: string,
    onError: (error: unknown) => void = () => undefined,
  ) {
    this.listener = new NoticeListener({
      url,
      channels: [channel],
      onNotice: (_channel, payload) => this.received(payload),
      onResumed: () => void this.catchUp().catch(onError),
      onError: (error) => {
        this.lostAt ??= Date.now();
        onError(error);
      },
    });
  }

  start(): Promise<void> {
    return this.listener.start();
  }

  stop(): Promise<void> {
    return this.listener.stop();
  }

  async publish(sessionIds: readonly string[]): Promise<void> {
    for (let i = 0; i < sessionIds.length; i += idsPerNotice) {
      const payload = JSON.stringify({ from: this.origin, ids: sessionIds.slice(i, i + idsPerNotice) });
      await this.pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
    }
  }

  onRevokedElsewhere(listener: (sessionIds: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private received(payload: string): void {
    let notice: { from?: unknown; ids?: unknown };
    try {
      notice = JSON.parse(payload) as typeof notice;
    } catch {
      return;
    }
    if (notice.from === this.origin || !Array.isArray(notice.ids)) return;
    this.deliver(notice.ids.filter((id): id is string => typeof id === 'string'));
  }

  private async catchUp(): Promise<void> {
    const since = this.lostAt ?? Date.now();
    this.lostAt = undefined;
    // A minute's margin for clocks and for revocations that committed as the connection went.
    const result = await this.pool.query<{ id: string }>(
      'SELECT id FROM auth_sessions WHERE revoked_at >= $1',
      [since - 60_000],
    );
    if (result.rows.length > 0) this.deliver(result.rows.map((row) => row.id));
  }

  private deliver(ids: string[]): void {
    for (const listener of this.listeners) listener(ids);
  }
}
