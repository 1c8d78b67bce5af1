/*
 * Checks which writes `UserConnectionController` issues for a link, in what order, and how it
 * looks links up in the live list. The recording store logs each call at once but leaves its
 * promise open, so a test decides when a write ends and can see that the other side waits for the
 * own side. `inTurn` drives that alternation, and the expectations then read the log. The
 * signed-in id is static state on `AuthController`, so it is set before each test and emptied
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionModel } from '../models/connection_model';
import { ConnectionStatus } from '../models/connection_status';
import { Timestamp } from '../platform/timestamp';
import type { DocumentData } from '../utils/document_reader';
import { AuthController } from './auth_controller';
import { ManualLiveStream } from './manual_live_stream.test_support';
import { UserConnectionController, type ConnectionStore } from './user_connection_controller';

/** Records each write as it is issued; each completes only when the test lets it. */
class RecordingConnectionStore implements ConnectionStore {
  readonly live = new ManualLiveStream<ConnectionModel[]>();
  /**
   * One entry per call: the operation's name, then its arguments. A connection is logged as its id
   * and its JSON, so expectations compare plain data.
   */
  readonly issued: unknown[][] = [];
  /**
   * Resolvers of the writes still open, oldest first.
   */
  private readonly pending: (() => void)[] = [];

  getUserConnections = () => this.live.stream;

  setConnection(owner: string, connection: ConnectionModel): Promise<void> {
    return this._issue(['set', owner, connection.id, connection.toJson()]);
  }

  updateConnection(otherId: string, data: DocumentData, fieldPaths: readonly string[]): Promise<void> {
    return this._issue(['update', otherId, data, fieldPaths]);
  }

  deleteConnection(owner: string, otherId: string): Promise<void> {
    return this._issue(['delete', owner, otherId]);
  }

  /** Completes the oldest write in flight. */
  async completeNext(): Promise<void> {
    this.pending.shift()?.();
    // A zero timeout fires after the queued promise callbacks, so the controller has passed its
    // `await` and issued the next write by the time this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  private _issue(call: unknown[]): Promise<void> {
    // Logged before the promise is made, so a write counts as issued even while it is still open.
    this.issued.push(call);
    return new Promise((resolve) => this.pending.push(() => resolve()));
  }
}

let store: RecordingConnectionStore;
const now = new Date(2026, 4, 10, 9, 15);

const link = (id: string, status: ConnectionStatus, isMuted = false) =>
  new ConnectionModel({ id, status, isMuted, updatedOn: Timestamp.fromMillis(1) });

function controller(): UserConnectionController {
  const made = new UserConnectionController(store);
  made.onInit();
  return made;
}

/** Runs `operation`, completing its writes one by one; the next write is issued only after the last ends. */
async function inTurn(operation: Promise<void>, writes: number): Promise<void> {
  // Before the n-th completion exactly n writes may be in the log: 1, then 2 for a two-sided
  // change. Issuing both sides at once would give 2 on the first pass and fail here.
  for (let written = 1; written <= writes; written++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.issued).toHaveLength(written);
    await store.completeNext();
  }
  // With more writes than `writes` this would stay pending, since nothing completes the extra one.
  await operation;
}

beforeEach(() => {
  // `Date` alone is faked, so that `Timestamp.now()` gives a known value; `inTurn` and
  // `completeNext` need a `setTimeout` that really fires.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  store = new RecordingConnectionStore();
  AuthController.userId = 'me';
});

afterEach(() => {
  vi.useRealTimers();
  AuthController.userId = '';
});

describe('UserConnectionController', () => {
  // Built from the constant, not from the clock: this line runs while tests are collected, before
  // `beforeEach` sets the time.
  const at = Timestamp.fromDate(now);

  type SideCase = [string, ConnectionStatus, DocumentData, DocumentData];
  // Any status but `connected` counts as asking, so the three mapped rows expect the same pair:
  // `sent` on the own side, `received` on the other.
  it.each<SideCase>([
    [
      'accepting',
      ConnectionStatus.connected,
      { status: 'connected', previousStatus: 'received', updatedOn: at },
      { status: 'connected', previousStatus: 'sent', updatedOn: at },
    ],
    ...[ConnectionStatus.sent, ConnectionStatus.received, ConnectionStatus.undefined].map(
      (status): SideCase => [
        `asking with ${status}`,
        status,
        { status: 'sent', updatedOn: at },
        { status: 'received', updatedOn: at },
      ],
    ),
  ])('%s writes the own side, then after it the other side', async (_name, status, own, other) => {
    const connections = controller();
    await inTurn(connections.setConnection('ann', status), 2);
    expect(store.issued).toEqual([
      ['set', 'me', 'ann', own],
      ['set', 'ann', 'me', other],
    ]);
  });

  it('asking a user who already asked overwrites both sides with a request the other way', async () => {
    const connections = controller();
    // The delivered link has no influence, because `setConnection` does not consult the list:
    // Ann's `received` turns into `sent`, not into `connected`.
    store.live.deliver([link('ann', ConnectionStatus.received)]);
    await inTurn(connections.setConnection('ann', ConnectionStatus.sent), 2);
    expect(store.issued.map((call) => [call[1], (call[3] as DocumentData).status])).toEqual([
      ['me', 'sent'],
      ['ann', 'received'],
    ]);
  });

  it('removes both sides, the other one after the own one', async () => {
    const connections = controller();
    await inTurn(connections.deleteConnection('ann'), 2);
    expect(store.issued).toEqual([
      ['delete', 'me', 'ann'],
      ['delete', 'ann', 'me'],
    ]);
  });

  it.each([true, false])("mute %s merges only the own side's flag", async (isMuted) => {
    const connections = controller();
    await inTurn(connections.setMuteStatus('ann', isMuted), 1);
    // One write in all; the other user's side must not learn of the mute.
    expect(store.issued).toEqual([['update', 'ann', { isMuted }, ['isMuted']]]);
  });

  it('finds links by status in delivered order and by id, first match first', () => {
    const connections = controller();
    expect(connections.connectionsByStatus(ConnectionStatus.connected)).toEqual([]);
    const first = link('ann', ConnectionStatus.connected);
    // `ann` occurs twice with different statuses: she is listed under both, while the lookup by id
    // has to stop at the first record.
    store.live.deliver([
      link('bob', ConnectionStatus.sent),
      first,
      link('cat', ConnectionStatus.received),
      link('dan', ConnectionStatus.connected, true),
      link('ann', ConnectionStatus.sent),
    ]);
    const ids = (status: ConnectionStatus) =>
      connections.connectionsByStatus(status).map((found) => found.id);
    expect(ids(ConnectionStatus.connected)).toEqual(['ann', 'dan']);
    expect(ids(ConnectionStatus.sent)).toEqual(['bob', 'ann']);
    expect(ids(ConnectionStatus.undefined)).toEqual([]);
    expect(connections.connectionById('ann')).toBe(first);
    expect(connections.connectionById('zed')).toBeUndefined();

    // A delivery replaces the whole list; nothing of the earlier five links may remain.
    store.live.deliver([link('cat', ConnectionStatus.connected)]);
    expect(connections.connections.map((found) => found.id)).toEqual(['cat']);
    connections.onClose();
    expect(store.live.listenerCount).toBe(0);
  });
});
