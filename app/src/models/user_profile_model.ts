/*
 * Holds the profile fields in memory and converts them from and to the plain map kept inside the
 * user document. `fromJson` reads typed values through `DocumentReader` and hands them to the
 * constructor, which also supplies the defaults when a profile is built directly. `toJson` leaves
 * out optional keys that hold nothing, and reading an absent key gives the same empty value back.
 * The id is not written, so the caller has to pass it in again on reading.
 */
import { Timestamp } from '../platform/timestamp';
import { DateTimeExt } from '../utils/date_time_ext';
import { DocumentReader, type DocumentData } from '../utils/document_reader';

/**
 * Derived from the class, so a new field is accepted by the constructor's type at once. It still
 * has to be assigned there, read in `fromJson` and written in `toJson`, or its value is lost.
 */
type UserProfileFields = Partial<Omit<UserProfileModel, 'toJson'>>;

/**
 * The user's own profile, under `profile` of `users/{uid}`. The back end maintains `connections`,
 * `following` and `kudos`: the app creates them empty and otherwise writes them back as it read them.
 */
export class UserProfileModel {
  activeSince: Timestamp;
  birthDate: Date | undefined;
  connections: string[];
  displayName: string;
  email: string;
  fbDisplayName: string;
  fbPhotoUrl: string;
  following: string[];
  gender: string | undefined;
  id: string;
  kudos: number;
  photoUrl: string;
  providerId: string;
  timeZone: string;

  constructor(fields: UserProfileFields = {}) {
    // Evaluated for each instance, so two profiles built without it may differ in this field.
    this.activeSince = fields.activeSince ?? Timestamp.now();
    this.birthDate = fields.birthDate;
    // A list passed in is kept as it is, not copied, so the caller and the profile share it.
    this.connections = fields.connections ?? [];
    this.displayName = fields.displayName ?? '';
    this.email = fields.email ?? '';
    this.fbDisplayName = fields.fbDisplayName ?? '';
    this.fbPhotoUrl = fields.fbPhotoUrl ?? '';
    this.following = fields.following ?? [];
    this.gender = fields.gender;
    this.id = fields.id ?? '';
    this.kudos = fields.kudos ?? 0;
    this.photoUrl = fields.photoUrl ?? '';
    this.providerId = fields.providerId ?? '';
    this.timeZone = fields.timeZone ?? 'UTC';
  }

  /** `path` names the profile map in read errors ("profile.kudos"). */
  static fromJson(id: string, data: DocumentData | null | undefined, path = ''): UserProfileModel {
    const reader = new DocumentReader(data, path);
    return new UserProfileModel({
      id,
      displayName: reader.string('displayName'),
      photoUrl: reader.string('photoUrl'),
      fbDisplayName: reader.string('fbDisplayName'),
      fbPhotoUrl: reader.string('fbPhotoUrl'),
      email: reader.string('email'),
      // A profile written before its first activity was recorded counts from now.
      activeSince: reader.timestampOr('activeSince', undefined) ?? Timestamp.now(),
      providerId: reader.string('providerId'),
      timeZone: reader.string('timeZone', 'UTC'),
      birthDate: reader.calendarDate('birthDate'),
      gender: reader.stringOr('gender', undefined),
      connections: reader.stringList('connections'),
      following: reader.stringList('following'),
      kudos: reader.int('kudos'),
    });
  }

  toJson(): DocumentData {
    const json: DocumentData = {
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      fbDisplayName: this.fbDisplayName,
      fbPhotoUrl: this.fbPhotoUrl,
      email: this.email,
      activeSince: this.activeSince,
      providerId: this.providerId,
      timeZone: this.timeZone,
    };
    if (this.birthDate !== undefined) json.birthDate = DateTimeExt.toJson(this.birthDate);
    if (this.gender !== undefined) json.gender = this.gender;
    // The copy keeps later changes to the written map from reaching the profile's own list.
    if (this.connections.length > 0) json.connections = [...this.connections];
    if (this.following.length > 0) json.following = [...this.following];
    if (this.kudos > 0) json.kudos = this.kudos;
    return json;
  }
}
