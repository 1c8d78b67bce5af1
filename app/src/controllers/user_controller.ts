import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { SettingId } from '../models/setting_id';
import { UserModel } from '../models/user_model';
import type { AuthUser } from '../platform/auth_user';
import type { DeviceTimeZone } from '../platform/device_time_zone';
import type { AlertServicePort } from '../services/alert_service_port';
import type { Cancel, LiveStream } from '../services/live_stream';
import type { DocumentData } from '../utils/document_reader';
import { EnumExt } from '../utils/enum_ext';
import { log } from '../utils/log';
import { sameTimeZone } from '../utils/time_zone';
import { AuthController } from './auth_controller';
import { registry } from '../utils/controller_registry';
import type { UserControllerPort } from '../models/user_controller_port';

/** The store operations on the user document; `DatabaseService` provides them. */
export interface UserStore {
  getUserStream(): LiveStream<UserModel>;
  /** None only when the read failed. */
  getUser(userId: string): Promise<UserModel | undefined>;
  setUser(user: UserModel): Promise<void>;
  /** False when the write failed. */
  updateUser(data: DocumentData, fieldPaths: readonly string[]): Promise<boolean>;
  setUserAvatar(picture: Blob): Promise<boolean>;
  resetUserAvatar(address: string): Promise<boolean>;
}

/** What the load needs of the sign-in state; `AuthController` holds it. */
export interface UserSignIn {
  /** The signed-in user's id, "" while nobody is signed in. */
  readonly userId: string;
  /** The signed-in account, or none. */
  readonly account: AuthUser | null;
  /** The flag the root page waits for. */
  setUserInit(value: boolean): void;
  /**
   * False for a session kept on the device that the server could not be asked about yet (the app opened
   * offline); absent or true once the server has accepted it.
   */
  readonly sessionConfirmed?: boolean;
  /** Resolves once the server has accepted the session. */
  whenSessionConfirmed?(): Promise<void>;
}

export interface UserControllerDeps {
  store: UserStore;
  signIn: UserSignIn;
  timeZone: DeviceTimeZone;
  /** The one `AlertService`, none until its part registers it. */
  alerts: () => AlertServicePort | undefined;
  /** Asks leave to notify while it is undecided; a change of a reminder setting is a tap that may ask. */
  askToNotify?: () => void;
}

/** The settings that time or shape the daily reminders. */
const reminderSettings: ReadonlySet<SettingId> = new Set([
  SettingId.alertMorning,
  SettingId.alertDay,
  SettingId.alertEvening,
  SettingId.alertNight,
  SettingId.alertTodoReminder,
]);

/** The sign-in state as the registered `AuthController` holds it. */
export const authControllerSignIn: UserSignIn = {
  get userId() {
    return AuthController.userId;
  },
  get account() {
    return registry.tryFind(AuthController)?.fbUser ?? null;
  },
  setUserInit(value) {
    const auth = registry.tryFind(AuthController);
    if (auth !== undefined) runInAction(() => (auth.isUserInit = value));
  },
  get sessionConfirmed() {
    return registry.tryFind(AuthController)?.sessionConfirmed ?? true;
  },
  whenSessionConfirmed() {
    return registry.tryFind(AuthController)?.whenSessionConfirmed() ?? Promise.resolve();
  },
};

/**
 * Refreshes the record from the account and the device. The user's own name and photo win over the
 * account's; the account's copies always follow the account.
 */
function refreshFromAccount(user: UserModel, account: AuthUser, zone: string): void {
  const profile = user.profile;
  profile.timeZone = zone;
  profile.fbDisplayName = account.displayName;
  if (account.displayName !== '' && profile.displayName === '') profile.displayName = account.displayName;
  profile.fbPhotoUrl = account.photoUrl;
  if (account.photoUrl !== '' && profile.photoUrl === '') profile.photoUrl = account.photoUrl;
  if (account.email !== '') profile.email = account.email;
  const providerId = account.providerIds[0] ?? '';
  if (providerId !== '') profile.providerId = providerId;
}

type Phase = 'new' | 'open' | 'closed';

/** The signed-in user's document `users/{uid}`: holds it live and carries out every write to it. */
export class UserController implements UserControllerPort {
  /** As last delivered by the live query; none before the first delivery. */
  user: UserModel | undefined = undefined;

  private _phase: Phase = 'new';
  private _subscription: Cancel | undefined;
  private _loading: Promise<boolean> = Promise.resolve(false);
  private readonly _deliveryWaiters: ((user: UserModel | undefined) => void)[] = [];

  constructor(private readonly _deps: UserControllerDeps) {
    makeObservable<UserController, '_onUser'>(this, { user: observableRef, _onUser: action });
  }

  /** The load started at registration: true once the flag is raised. */
  get loading(): Promise<boolean> {
    return this._loading;
  }

  onInit(): void {
    // Registered under its key and its class: the hooks run once.
    if (this._phase !== 'new') return;
    this._phase = 'open';
    this._subscription = this._deps.store.getUserStream().listen((user) => this._onUser(user));
    this._loading = this._load().catch((error: unknown) => {
      log.e(error);
      return false;
    });
  }

  onClose(): void {
    if (this._phase !== 'open') return;
    this._phase = 'closed';
    this._clear();
    this._subscription?.();
    this._subscription = undefined;
    for (const waiter of this._deliveryWaiters.splice(0)) waiter(undefined);
  }

  updateSetting(id: SettingId, value: unknown): void {
    // First, while still inside the tap that made the change.
    if (reminderSettings.has(id)) this._deps.askToNotify?.();
    const name = EnumExt.toStringExt(id);
    void this._deps.store.updateUser({ settings: { [name]: value } }, [`settings.${name}`]);
  }

  updateProfile(id: SettingId, value: unknown): Promise<boolean> {
    const name = EnumExt.toStringExt(id);
    return this._deps.store.updateUser({ profile: { [name]: value } }, [`profile.${name}`]);
  }

  /** Stores the device's zone when it names another zone than the stored one. */
  async updateTimezone(): Promise<void> {
    let zone: string;
    try {
      zone = await this._deps.timeZone();
    } catch (error) {
      log.e(error);
      return;
    }
    const user = this.user;
    if (this._phase !== 'open' || zone === '' || user === undefined) return;
    if (sameTimeZone(zone, user.profile.timeZone)) return;
    await this._deps.store.updateUser({ profile: { timeZone: zone } }, ['profile.timeZone']);
  }

  setDeleteStatus(value: boolean): Promise<boolean> {
    return this._deps.store.updateUser({ isDeleting: value }, ['isDeleting']);
  }

  setAvatar(picture: Blob): Promise<boolean> {
    return this._deps.store.setUserAvatar(picture);
  }

  /** Goes back to the sign-in account's picture ("" before the document has arrived). */
  resetAvatar(): Promise<boolean> {
    return this._deps.store.resetUserAvatar(this.user?.profile.fbPhotoUrl ?? '');
  }

  private _onUser(user: UserModel): void {
    this.user = user;
    for (const waiter of this._deliveryWaiters.splice(0)) waiter(user);
  }

  /**
   * Reads the document, refreshes it from the account and the device, writes it whole, starts the alerts and
   * raises the flag. It stops as soon as the controller is gone or another user is signed in, so nothing of
   * a gone user is written over the next one's document.
   *
   * A session kept on the device and not yet accepted by the server (the app opened offline) opens with the
   * device's copy of the document and writes nothing: a whole write made from that copy would be sent later
   * over whatever changed on the server meanwhile. The refresh and its write follow once the server has
   * accepted the session.
   */
  private async _load(): Promise<boolean> {
    const { signIn } = this._deps;
    const uid = signIn.userId;
    const account = signIn.account;
    if (uid === '' || account === null || account.uid !== uid) return false;
    const isCurrent = () => this._phase === 'open' && signIn.userId === uid;

    if (signIn.sessionConfirmed === false) {
      const kept = await this._deliveredUser();
      if (kept === undefined || !isCurrent()) return false;
      this._open();
      await signIn.whenSessionConfirmed?.();
      if (!isCurrent()) return false;
      return this._refreshStored(uid, isCurrent);
    }
    if (!(await this._refreshStored(uid, isCurrent))) return false;
    this._open();
    return true;
  }

  /** Starts the alerts and raises the flag the root page waits for. */
  private _open(): void {
    this._deps.alerts()?.init();
    this._deps.signIn.setUserInit(true);
  }

  /** Reads the document, refreshes it from the account and the device and writes it whole. */
  private async _refreshStored(uid: string, isCurrent: () => boolean): Promise<boolean> {
    const { signIn, store } = this._deps;
    const read = await store.getUser(uid);
    if (!isCurrent()) return false;
    // A failed read must not become a whole write of defaults over the stored document: go on with the
    // document once the live query has it.
    const stored = read ?? (await this._deliveredUser());
    if (stored === undefined || !isCurrent()) return false;

    const zone = await this._deviceZone(stored.profile.timeZone);
    const current = signIn.account;
    if (!isCurrent() || current === null || current.uid !== uid) return false;

    refreshFromAccount(stored, current, zone);
    // The outcome is not consulted: the alerts and the flag follow a failed write too.
    await store.setUser(stored).catch((error: unknown) => log.e(error));
    return isCurrent();
  }

  /** A copy of the latest delivery of the live document, or of the next one; none once closed. */
  private async _deliveredUser(): Promise<UserModel | undefined> {
    const delivered =
      this.user ??
      (await new Promise<UserModel | undefined>((resolve) => this._deliveryWaiters.push(resolve)));
    // The refresh changes the record in place; views hold the delivered one.
    return delivered === undefined ? undefined : UserModel.fromJson(delivered.id, delivered.toJson());
  }

  /** The device's zone; when the device cannot tell, the stored one (or "UTC"), so the load goes on. */
  private async _deviceZone(storedZone: string): Promise<string> {
    try {
      const zone = await this._deps.timeZone();
      if (zone !== '') return zone;
      log.w('The device reported no time zone; the stored one stays');
    } catch (error) {
      log.e(error);
    }
    return storedZone !== '' ? storedZone : 'UTC';
  }

  private _clear(): void {
    this._deps.signIn.setUserInit(false);
    this._deps.alerts()?.dispose();
  }
}
