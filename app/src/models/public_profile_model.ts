/*
 * Turns a stored profile document into a model whose fields all hold a value, and back. The id
 * travels apart from the data: fromJson takes it as an argument, and the constructor fills
 * whatever is left undefined.
 */
import { Timestamp } from '../platform/timestamp';
import { DocumentReader, type DocumentData } from '../utils/document_reader';

/**
 * Leaves out the method and the getter, so a plain object of data fields is enough for the
 * constructor.
 */
type PublicProfileFields = Partial<Omit<PublicProfileModel, 'toJson' | 'niceDisplayName'>>;

/**
 * Another user's public card, `publicProfiles/{uid}`. The back end maintains every field, mirroring the
 * user's own profile; the app only reads it.
 */
export class PublicProfileModel {
  activeSince: Timestamp;
  connections: string[];
  displayName: string;
  id: string;
  kudos: number;
  photoUrl: string;

  constructor(fields: PublicProfileFields = {}) {
    this.activeSince = fields.activeSince ?? Timestamp.fromMillis(0);
    this.connections = fields.connections ?? [];
    this.displayName = fields.displayName ?? '';
    this.id = fields.id ?? '';
    this.kudos = fields.kudos ?? 0;
    this.photoUrl = fields.photoUrl ?? '';
  }

  static fromJson(id: string, data: DocumentData | null | undefined): PublicProfileModel {
    const reader = new DocumentReader(data);
    return new PublicProfileModel({
      id,
      displayName: reader.string('displayName'),
      photoUrl: reader.string('photoUrl'),
      activeSince: reader.timestampOr('activeSince', Timestamp.fromMillis(0)),
      connections: reader.stringList('connections'),
      kudos: reader.int('kudos'),
    });
  }

  /**
   * The id is not written, so reading the result back needs it passed to fromJson again.
   */
  toJson(): DocumentData {
    const json: DocumentData = {
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      activeSince: this.activeSince,
    };
    // Copied, so that a change to the written list does not reach the model.
    if (this.connections.length > 0) json.connections = [...this.connections];
    if (this.kudos > 0) json.kudos = this.kudos;
    return json;
  }

  get niceDisplayName(): string {
    return this.displayName === '' ? '<Unspecified>' : this.displayName;
  }
}
