import { registry } from '../utils/controller_registry';
import { UserControllerKey } from '../models/user_controller_port';
import { AlertModel } from '../models/alert_model';
import { AlertType } from '../models/alert_type';
import { ChallengeModel } from '../models/challenge_model';
import {
  registerChallengeProgressWriter,
  type ChallengeProgressWriter,
} from '../models/challenge_progress_writer';
import { ConnectionModel } from '../models/connection_model';
import { DayModel } from '../models/day_model';
import { MessageModel } from '../models/message_model';
import { PublicProfileModel } from '../models/public_profile_model';
import { QuoteModel } from '../models/quote_model';
import { SettingId } from '../models/setting_id';
import { SettingModel } from '../models/setting_model';
import { StatsModel } from '../models/stats_model';
import { UserModel } from '../models/user_model';
import type {
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
} from '../platform/document_database';
import { Timestamp } from '../platform/timestamp';
import type { StoreData } from '../platform/wire_value';
import type { DocumentData } from '../utils/document_reader';
import { log } from '../utils/log';
import { Utils } from '../utils/utils';
import { CanvasAvatarEncoder, type AvatarEncoder } from './avatar_encoder';
import { LiveStream } from './live_stream';
import { storeBackend, type StoreBackend } from './store_backend';
import { storePath } from './store_path';
import { storeUserId } from './store_user_id';

const avatarFolder = 'avatarImages';

// The records' writers produce store values; the client checks them again as it encodes.
function stored(data: DocumentData): StoreData {
  return data as StoreData;
}

function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function logFailure(error: unknown): void {
  log.e(error);
}

/**
 * The one object through which the app reads and writes the document database and uploads to the file
 * store. Paths of the signed-in user are built from its id at the moment each operation is called, so a
 * stream keeps the user it was made for. It holds no documents and no subscriptions.
 */
export class DatabaseService implements ChallengeProgressWriter {
  private static _instance: DatabaseService | undefined;

  private readonly _db!: StoreBackend['database'];
  private readonly _storage!: StoreBackend['files'];
  private readonly _encoder!: AvatarEncoder;

  /** Every construction gives the one instance, made on first use from the registered back end. */
  constructor() {
    const existing = DatabaseService._instance;
    if (existing !== undefined) return existing;
    const backend = storeBackend();
    this._db = backend.database;
    this._storage = backend.files;
    this._encoder = backend.avatarEncoder ?? new CanvasAvatarEncoder();
    DatabaseService._instance = this;
    registerChallengeProgressWriter(this);
  }

  static get instance(): DatabaseService {
    return new DatabaseService();
  }

  // ---- Live queries ----

  getUserStream(): LiveStream<UserModel> {
    return this._liveDocument(
      'getUserStream',
      (uid) => this._db.doc(storePath('users', uid)),
      (doc) => UserModel.fromJson(doc.id, doc.data()),
    );
  }

  getChallenges(): LiveStream<ChallengeModel[]> {
    return this._liveQuery(
      'getChallenges',
      () => this._db.collection('challenges').orderBy('stats.started', 'desc'),
      (doc) => ChallengeModel.fromJson(doc.id, doc.data(), false),
    );
  }

  getFavoriteChallenges(): LiveStream<ChallengeModel[]> {
    return this._liveQuery(
      'getFavoriteChallenges',
      (uid) => this._db.collection('challenges').where('stats.favoritedBy', 'array-contains', uid),
      (doc) => ChallengeModel.fromJson(doc.id, doc.data(), false),
    );
  }

  getUserChallenges(): LiveStream<ChallengeModel[]> {
    return this._liveQuery(
      'getUserChallenges',
      (uid) => this._userCollection(uid, 'challenges').orderBy('title', 'asc'),
      (doc) => ChallengeModel.fromJson(doc.id, doc.data(), true),
    );
  }

  getUserDays(): LiveStream<DayModel[]> {
    return this._liveQuery(
      'getUserDays',
      (uid) => this._userCollection(uid, 'days').orderBy('date', 'desc'),
      (doc) => DayModel.fromJson(doc.id, doc.data()),
    );
  }

  getUserStats(): LiveStream<StatsModel[]> {
    return this._liveQuery(
      'getUserStats',
      (uid) => this._userCollection(uid, 'stats').orderBy('id', 'desc'),
      (doc) => StatsModel.fromJson(doc.id, doc.data()),
    );
  }

  getUserAlerts(): LiveStream<AlertModel[]> {
    return this._liveQuery(
      'getUserAlerts',
      (uid) => this._userCollection(uid, 'alerts').orderBy('updatedOn', 'desc'),
      (doc) => AlertModel.fromJson(doc.id, doc.data()),
    );
  }

  getUserConnections(): LiveStream<ConnectionModel[]> {
    return this._liveQuery(
      'getUserConnections',
      (uid) => this._userCollection(uid, 'connections'),
      (doc) => ConnectionModel.fromJson(doc.id, doc.data()),
    );
  }

  /** Messages published at or after `from`, newest first; of one author, or of all with an empty id. */
  getMessages(authorId: string, from: Timestamp | Date): LiveStream<MessageModel[]> {
    return this._liveQuery(
      'getMessages',
      () => {
        let query: Query = this._db.collection('messages');
        if (authorId !== '') query = query.where('author', '==', authorId);
        const since = from instanceof Timestamp ? from : Timestamp.fromDate(from);
        return query.where('publishedOn', '>=', since).orderBy('publishedOn', 'desc');
      },
      (doc) => MessageModel.fromJson(doc.id, doc.data()),
    );
  }

  getRatings(): LiveStream<StatsModel[]> {
    return this._liveQuery(
      'getRatings',
      () => this._db.collection('ratings'),
      (doc) => StatsModel.fromJson(doc.id, doc.data()),
    );
  }

  getPublicProfiles(): LiveStream<PublicProfileModel[]> {
    return this._liveQuery(
      'getPublicProfiles',
      () => this._db.collection('publicProfiles'),
      (doc) => PublicProfileModel.fromJson(doc.id, doc.data()),
    );
  }

  getSettings(): LiveStream<SettingModel[]> {
    return this._liveQuery(
      'getSettings',
      () => this._db.collection('settings').orderBy('order', 'asc'),
      (doc) => SettingModel.fromJson(doc.id, doc.data()),
    );
  }

  // ---- One-time reads ----

  /** The user document of `userId` (a missing one reads as defaults); none only when the read failed. */
  async getUser(userId: string): Promise<UserModel | undefined> {
    if (this._signedIn('getUser') === undefined) return undefined;
    try {
      const doc = await this._db.doc(storePath('users', userId)).get();
      return UserModel.fromJson(doc.id, doc.data());
    } catch (error) {
      log.e(error);
      return undefined;
    }
  }

  /** The signed-in user's marks on a catalogue challenge; failures reach the caller. */
  async getUserRatingOfChallenge(collectionId: string): Promise<StatsModel> {
    const uid = this._signedIn('getUserRatingOfChallenge');
    if (uid === undefined) throw new Error('Nobody is signed in');
    const doc = await this._db.doc(storePath('challenges', collectionId, 'users', uid)).get();
    return StatsModel.fromJson(uid, doc.data());
  }

  /** The quotes asset in its own order; [] after a log when it cannot be read as a list of maps. */
  async getQuotes(): Promise<QuoteModel[]> {
    try {
      const json: unknown = JSON.parse(await Utils.readAssetsFileAsString());
      if (!Array.isArray(json)) throw new Error('The quotes asset is not a JSON list');
      return json.map((element: unknown, index) => {
        if (!isMap(element)) throw new Error(`The quotes asset's element ${index} is not a map`);
        return QuoteModel.fromJson(element, `[${index}]`);
      });
    } catch (error) {
      log.e(error);
      return [];
    }
  }

  // ---- Whole writes ----

  /** Writes the signed-in user's document, whatever id the record carries. */
  async setUser(user: UserModel): Promise<void> {
    await this._userWrite('setUser', undefined, (uid) =>
      this._db.doc(storePath('users', uid)).set(stored(user.toJson())),
    );
  }

  setUserChallenge(challenge: ChallengeModel): Promise<boolean> {
    return this._userWrite('setUserChallenge', false, async (uid) => {
      await this._userDoc(uid, 'challenges', challenge.id).set(stored(challenge.toJson()));
      return true;
    });
  }

  /** Rewrites an existing day; days are created by the back end. */
  /** Resolves false when the day was not written, so the caller does not rescore on a lost mark. */
  setUserDay(day: DayModel): Promise<boolean> {
    return this._userWrite('setUserDay', false, async (uid) => {
      await this._userDoc(uid, 'days', day.id).set(stored(day.toJson()));
      return true;
    });
  }

  async setUserAlert(alert: AlertModel): Promise<void> {
    await this._userWrite('setUserAlert', undefined, (uid) =>
      this._userDoc(uid, 'alerts', alert.id).set(stored(alert.toJson())),
    );
  }

  /** Writes `userId`'s side of a link; callers write both sides. */
  async setConnection(userId: string, connection: ConnectionModel): Promise<void> {
    await this._userWrite('setConnection', undefined, () =>
      this._db.doc(storePath('users', userId, 'connections', connection.id)).set(stored(connection.toJson())),
    );
  }

  setMessage(message: MessageModel): Promise<boolean> {
    return this._userWrite('setMessage', false, async () => {
      await this._db.doc(storePath('messages', message.id)).set(stored(message.toJson()));
      return true;
    });
  }

  // ---- Merge writes ----

  /**
   * Merges the named field paths into the signed-in user's document. Resolves false when the write failed,
   * so the profile photo operations can tell a failed write from a stored one.
   */
  updateUser(data: DocumentData, fieldPaths: readonly string[]): Promise<boolean> {
    return this._userWrite('updateUser', false, async (uid) => {
      await this._db.doc(storePath('users', uid)).set(stored(data), { mergeFields: [...fieldPaths] });
      return true;
    });
  }

  updateUserChallenge(id: string, data: DocumentData, fieldPaths: readonly string[]): Promise<boolean> {
    return this._userWrite('updateUserChallenge', false, async (uid) => {
      await this._userDoc(uid, 'challenges', id).set(stored(data), { mergeFields: [...fieldPaths] });
      return true;
    });
  }

  /** Merges into the running statistics record `current`. */
  updateUserStats(data: DocumentData, fieldPaths: readonly string[]): Promise<boolean> {
    return this._userWrite('updateUserStats', false, async (uid) => {
      await this._userDoc(uid, 'stats', 'current').set(stored(data), { mergeFields: [...fieldPaths] });
      return true;
    });
  }

  /** Changes an existing alert only: one without `updatedOn` would make the whole list unreadable. */
  async updateUserAlert(alertId: string, data: DocumentData, fieldPaths: readonly string[]): Promise<void> {
    await this._userWrite('updateUserAlert', undefined, (uid) =>
      this._userDoc(uid, 'alerts', alertId).update(stored(data), [...fieldPaths]),
    );
  }

  /** Changes the signed-in user's existing side of a link only (the mute flag). */
  async updateConnection(otherId: string, data: DocumentData, fieldPaths: readonly string[]): Promise<void> {
    await this._userWrite('updateConnection', undefined, (uid) =>
      this._userDoc(uid, 'connections', otherId).update(stored(data), [...fieldPaths]),
    );
  }

  /** Writes one mark ("isFavorite" or "rating") of the signed-in user on a catalogue challenge. */
  updateChallengeUserStats(collectionId: string, key: string, value: unknown): Promise<boolean> {
    return this._userWrite('updateChallengeUserStats', false, async (uid) => {
      await this._db
        .doc(storePath('challenges', collectionId, 'users', uid))
        .set(stored({ [key]: value }), { mergeFields: [key] });
      return true;
    });
  }

  /**
   * Reads the user's alerts (only the system ones with `systemOnly`), then issues one merge per alert
   * without waiting for them; a failed single write is logged, not reported.
   */
  async updateAllUserNotifications(
    data: DocumentData,
    fieldPaths: readonly string[],
    { systemOnly = false }: { systemOnly?: boolean } = {},
  ): Promise<void> {
    const uid = this._signedIn('updateAllUserNotifications');
    if (uid === undefined) return;
    const alerts = this._userCollection(uid, 'alerts');
    const snapshot = await this._readAlerts(
      systemOnly ? alerts.where('type', '==', AlertType.system) : alerts,
    );
    for (const doc of snapshot?.docs ?? []) {
      this._userDoc(uid, 'alerts', doc.id)
        .update(stored(data), [...fieldPaths])
        .catch(logFailure);
    }
  }

  /** Reads the user's alerts that are not of type system, then issues one delete for each. */
  async deleteAllUserNotifications(): Promise<void> {
    const uid = this._signedIn('deleteAllUserNotifications');
    if (uid === undefined) return;
    const snapshot = await this._readAlerts(
      this._userCollection(uid, 'alerts').where('type', '!=', AlertType.system),
    );
    for (const doc of snapshot?.docs ?? []) {
      this._userDoc(uid, 'alerts', doc.id).delete().catch(logFailure);
    }
  }

  // ---- Deletes ----

  /** Deletes `userId`'s side of a link; callers delete both sides. */
  async deleteConnection(userId: string, otherId: string): Promise<void> {
    await this._userWrite('deleteConnection', undefined, () =>
      this._db.doc(storePath('users', userId, 'connections', otherId)).delete(),
    );
  }

  // ---- Profile picture ----

  /**
   * Scales and re-encodes the picked picture, uploads it as the user's avatar and makes its address the
   * profile photo. Only the encoded pixels leave the device, never the local file or its path.
   */
  async setUserAvatar(picture: Blob): Promise<boolean> {
    const uid = this._signedIn('setUserAvatar');
    if (uid === undefined) return false;
    try {
      const jpeg = await this._encoder.encode(picture);
      const address = await this._storage.upload(storePath(avatarFolder, `${uid}.jpg`), jpeg, 'image/jpeg');
      if (address === '') throw new Error('Image url is empty');
      await this._writePhoto(address);
      return true;
    } catch (error) {
      log.e(error);
      return false;
    }
  }

  /** Makes `address` (the sign-in provider's picture, or "") the profile photo again. */
  async resetUserAvatar(address: string): Promise<boolean> {
    if (this._signedIn('resetUserAvatar') === undefined) return false;
    try {
      await this._writePhoto(address);
      return true;
    } catch (error) {
      log.e(error);
      return false;
    }
  }

  // ---- Helpers ----

  private async _writePhoto(address: string): Promise<void> {
    const written = await registry.find(UserControllerKey).updateProfile(SettingId.photoUrl, address);
    if (written === false) throw new Error('The profile photo could not be written');
  }

  /** The signed-in user's id, or none after a warning: with nobody signed in nothing touches the store. */
  private _signedIn(operation: string): string | undefined {
    const uid = storeUserId();
    if (uid !== '') return uid;
    log.w(`${operation}: nobody is signed in; the store is not touched`);
    return undefined;
  }

  private _userCollection(uid: string, name: string): Query {
    return this._db.collection(storePath('users', uid, name));
  }

  private _userDoc(uid: string, collection: string, id: string): DocumentReference {
    return this._db.doc(storePath('users', uid, collection, id));
  }

  /** Runs one write while someone is signed in; catches, logs and gives `failed` on any error. */
  private async _userWrite<T>(operation: string, failed: T, work: (uid: string) => Promise<T>): Promise<T> {
    const uid = this._signedIn(operation);
    if (uid === undefined) return failed;
    try {
      return await work(uid);
    } catch (error) {
      log.e(error);
      return failed;
    }
  }

  private async _readAlerts(query: Query): Promise<QuerySnapshot | undefined> {
    try {
      return await query.get();
    } catch (error) {
      log.e(error);
      return undefined;
    }
  }

  private _liveQuery<T>(
    operation: string,
    build: (uid: string) => Query,
    read: (doc: DocumentSnapshot) => T,
  ): LiveStream<T[]> {
    const uid = this._signedIn(operation);
    if (uid === undefined) return LiveStream.silent();
    let query: Query;
    try {
      query = build(uid);
    } catch (error) {
      return LiveStream.failing(error);
    }
    return new LiveStream<QuerySnapshot>((onData, onError) => query.onSnapshot(onData, onError)).map(
      (snapshot) => snapshot.docs.map(read),
    );
  }

  private _liveDocument<T>(
    operation: string,
    build: (uid: string) => DocumentReference,
    read: (doc: DocumentSnapshot) => T,
  ): LiveStream<T> {
    const uid = this._signedIn(operation);
    if (uid === undefined) return LiveStream.silent();
    let ref: DocumentReference;
    try {
      ref = build(uid);
    } catch (error) {
      return LiveStream.failing(error);
    }
    return new LiveStream<DocumentSnapshot>((onData, onError) => ref.onSnapshot(onData, onError)).map(read);
  }
}
