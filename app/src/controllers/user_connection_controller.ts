import { ConnectionModel } from '../models/connection_model';
import { ConnectionStatus } from '../models/connection_status';
import { Timestamp } from '../platform/timestamp';
import type { LiveStream } from '../services/live_stream';
import type { DocumentData } from '../utils/document_reader';
import { AuthController } from './auth_controller';
import { LiveList } from './live_list';

/** The store operations on links between users; `DatabaseService` provides them. */
export interface ConnectionStore {
  /** Live: the signed-in user's links, each record's id the other user's id. */
  getUserConnections(): LiveStream<ConnectionModel[]>;
  /** Writes `owner`'s side of a link. */
  setConnection(owner: string, connection: ConnectionModel): Promise<void>;
  /** Merges field paths into the signed-in user's existing side of the link with `otherId`. */
  updateConnection(otherId: string, data: DocumentData, fieldPaths: readonly string[]): Promise<void>;
  /** Deletes `owner`'s side of the link with `otherId`. */
  deleteConnection(owner: string, otherId: string): Promise<void>;
}

/**
 * The signed-in user's links to other users, live. A link lives on both sides, so requests, acceptances and
 * removals write the other user's side too; only the mute flag is one-sided.
 */
export class UserConnectionController {
  private readonly _connections = new LiveList<ConnectionModel>();

  constructor(private readonly _store: ConnectionStore) {}

  get connections() {
    return this._connections.items;
  }

  onInit(): void {
    this._connections.listen(this._store.getUserConnections());
  }

  onClose(): void {
    this._connections.cancel();
  }

  connectionsByStatus(status: ConnectionStatus): ConnectionModel[] {
    return this.connections.filter((connection) => connection.status === status);
  }

  connectionById(id: string): ConnectionModel | undefined {
    return this.connections.find((connection) => connection.id === id);
  }

  /** Accepts the link with `id` (`connected`) or asks for one (any other status); own side first. */
  async setConnection(id: string, status: ConnectionStatus): Promise<void> {
    const uid = AuthController.userId;
    const updatedOn = Timestamp.now();
    const accept = status === ConnectionStatus.connected;
    const side = (other: string, own: ConnectionStatus, previous: ConnectionStatus) =>
      new ConnectionModel({ id: other, status: own, previousStatus: previous, isMuted: false, updatedOn });
    await this._store.setConnection(
      uid,
      accept
        ? side(id, ConnectionStatus.connected, ConnectionStatus.received)
        : side(id, ConnectionStatus.sent, ConnectionStatus.undefined),
    );
    await this._store.setConnection(
      id,
      accept
        ? side(uid, ConnectionStatus.connected, ConnectionStatus.sent)
        : side(uid, ConnectionStatus.received, ConnectionStatus.undefined),
    );
  }

  /** Rejects, cancels or disconnects alike: both sides go, own side first. */
  async deleteConnection(id: string): Promise<void> {
    const uid = AuthController.userId;
    await this._store.deleteConnection(uid, id);
    await this._store.deleteConnection(id, uid);
  }

  /** Mutes or unmutes the user's own side only; the other user's side stays as it is. */
  async setMuteStatus(id: string, isMuted: boolean): Promise<void> {
    await this._store.updateConnection(id, { isMuted }, ['isMuted']);
  }
}
