/*
 * Converts an in-app alert between its stored document and an object with defaults filled in.
 * `fromJson` reads the fields through a `DocumentReader` and hands them to the constructor, which
 * supplies the remaining defaults; `toJson` goes the other way and omits what those defaults would
 * restore.
 */
import type { Timestamp } from '../platform/timestamp';
import { DocumentReader, type DocumentData } from '../utils/document_reader';
import { AlertType, AlertTypeFallback, AlertTypeValues } from './alert_type';

/**
 * `updatedOn` is the one field a caller must give, as no default exists for it.
 */
type AlertFields = Pick<AlertModel, 'updatedOn'> & Partial<Omit<AlertModel, 'updatedOn' | 'toJson'>>;

/**
 * An in-app alert, `users/{uid}/alerts/{id}`. The app writes its alerts whole; the back end writes only
 * the system alert "findConnections" (every field of it).
 */
export class AlertModel {
  id: string;
  isHidden: boolean;
  isNew: boolean;
  isThreeLine: boolean;
  subtitle: string | undefined;
  title: string | undefined;
  type: AlertType;
  updatedOn: Timestamp;
  value: unknown;

  constructor(fields: AlertFields) {
    this.id = fields.id ?? '';
    this.isHidden = fields.isHidden ?? false;
    this.isNew = fields.isNew ?? false;
    this.isThreeLine = fields.isThreeLine ?? false;
    this.subtitle = fields.subtitle;
    this.title = fields.title;
    // This is the enum member, whose value is the text "undefined", so `toJson` still has a type
    // to write.
    this.type = fields.type ?? AlertType.undefined;
    this.updatedOn = fields.updatedOn;
    this.value = fields.value;
  }

  /**
   * Throws when `updatedOn` is missing or not a timestamp. The id comes from the caller because
   * the document does not hold it.
   */
  static fromJson(id: string, data: DocumentData | null | undefined): AlertModel {
    const reader = new DocumentReader(data);
    return new AlertModel({
      id,
      type: reader.enumOf('type', AlertTypeValues, AlertTypeFallback),
      updatedOn: reader.requiredTimestamp('updatedOn'),
      value: data?.value ?? undefined,
      title: reader.stringOr('title', undefined),
      subtitle: reader.stringOr('subtitle', undefined),
      isThreeLine: reader.bool('isThreeLine'),
      isNew: reader.bool('isNew'),
      isHidden: reader.bool('isHidden'),
    });
  }

  toJson(): DocumentData {
    const json: DocumentData = { type: this.type, updatedOn: this.updatedOn };
    // Tested against undefined and null, not for truth, so 0, false and an empty text are kept.
    if (this.value !== undefined && this.value !== null) json.value = this.value;
    if (this.title !== undefined) json.title = this.title;
    if (this.subtitle !== undefined) json.subtitle = this.subtitle;
    // A false flag is left out, and reads back as false.
    if (this.isThreeLine) json.isThreeLine = true;
    if (this.isNew) json.isNew = true;
    if (this.isHidden) json.isHidden = true;
    return json;
  }
}
