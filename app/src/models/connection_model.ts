/*
 * Converts a link between two users to and from its stored map. Reading goes through a
 * DocumentReader and the constructor, which fills in defaults; writing leaves out values equal to
 * those defaults, so a link survives the round trip with a smaller map.
 */
import type { Timestamp } from '../platform/timestamp';
import { DocumentReader, type DocumentData } from '../utils/document_reader';
import { ConnectionStatus, ConnectionStatusFallback, ConnectionStatusValues } from './connection_status';

/**
 * Only updatedOn must be given, as it has no sensible default; toJson is excluded because it is a
 * method, not data.
 */
type ConnectionFields = Pick<ConnectionModel, 'updatedOn'> &
  Partial<Omit<ConnectionModel, 'updatedOn' | 'toJson'>>;

/**
 * The user's link to another user, `users/{uid}/connections/{other user's id}`. The app writes both sides
 * of a link; the back end keeps none of its fields (it derives the profile's connections from them).
 */
export class ConnectionModel {
  id: string;
  isMuted: boolean;
  previousStatus: ConnectionStatus;
  status: ConnectionStatus;
  updatedOn: Timestamp;

  constructor(fields: ConnectionFields) {
    this.id = fields.id ?? '';
    this.isMuted = fields.isMuted ?? false;
    this.previousStatus = fields.previousStatus ?? ConnectionStatus.undefined;
    this.status = fields.status ?? ConnectionStatus.undefined;
    this.updatedOn = fields.updatedOn;
  }

  static fromJson(id: string, data: DocumentData | null | undefined): ConnectionModel {
    const reader = new DocumentReader(data);
    return new ConnectionModel({
      id,
      status: reader.enumOf('status', ConnectionStatusValues, ConnectionStatusFallback),
      previousStatus: reader.enumOf('previousStatus', ConnectionStatusValues, ConnectionStatusFallback),
      isMuted: reader.bool('isMuted'),
      updatedOn: reader.requiredTimestamp('updatedOn'),
    });
  }

  toJson(): DocumentData {
    const json: DocumentData = {};
    // A status of undefined is left out, and the reader's fallback restores it. Code that looks at
    // the raw map must therefore expect the key to be absent.
    if (this.status !== ConnectionStatus.undefined) json.status = this.status;
    if (this.previousStatus !== ConnectionStatus.undefined) json.previousStatus = this.previousStatus;
    if (this.isMuted) json.isMuted = true;
    // Written without a condition, since fromJson fails when this key is missing.
    json.updatedOn = this.updatedOn;
    return json;
  }
}
