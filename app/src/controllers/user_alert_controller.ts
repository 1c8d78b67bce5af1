import { action, makeObservable, observable } from 'mobx';
import type { AlertModel } from '../models/alert_model';
import type { Cancel, LiveStream } from '../services/live_stream';
import type { DocumentData } from '../utils/document_reader';
import { log } from '../utils/log';

/** The store operations on the user's alerts; `DatabaseService` provides them. */
export interface UserAlertStore {
  /** Live: the user's alerts, newest `updatedOn` first. */
  getUserAlerts(): LiveStream<AlertModel[]>;
  /** Writes the alert whole. */
  setUserAlert(alert: AlertModel): Promise<void>;
  /** Merges into an existing alert only. */
  updateUserAlert(alertId: string, data: DocumentData, fieldPaths: readonly string[]): Promise<void>;
  updateAllUserNotifications(
    data: DocumentData,
    fieldPaths: readonly string[],
    options?: { systemOnly?: boolean },
  ): Promise<void>;
  /** Deletes every alert whose type is not `system`. */
  deleteAllUserNotifications(): Promise<void>;
}

function logFailure(error: unknown): void {
  log.e(error);
}

/** The signed-in user's in-app alerts, live, with their marks and the clearing of the list. */
export class UserAlertController {
  readonly alerts = observable.array<AlertModel>([], { deep: false });
  /** Whether the alerts have been delivered at least once. */
  isLoaded = false;

  private _cancel: Cancel | undefined;
  private _resolveLoaded: () => void = () => undefined;
  private readonly _loaded = new Promise<void>((resolve) => (this._resolveLoaded = resolve));

  constructor(private readonly _store: UserAlertStore) {
    makeObservable<UserAlertController, '_onAlerts'>(this, { isLoaded: observable, _onAlerts: action });
  }

  onInit(): void {
    this._cancel = this._store.getUserAlerts().listen((alerts) => this._onAlerts(alerts));
  }

  onClose(): void {
    this._cancel?.();
    this._cancel = undefined;
  }

  /** Completes once the alerts have been delivered the first time. */
  whenLoaded(): Promise<void> {
    return this._loaded;
  }

  private _onAlerts(alerts: AlertModel[]): void {
    this.alerts.replace(alerts);
    if (!this.isLoaded) {
      this.isLoaded = true;
      this._resolveLoaded();
    }
  }

  alert(id: string): AlertModel | undefined {
    return this.alerts.find((alert) => alert.id === id);
  }

  /** The visible alerts, in list order. */
  get notifications(): AlertModel[] {
    return this.alerts.filter((alert) => !alert.isHidden);
  }

  /** Writes the alert whole; a failure is logged, not passed on. */
  setAlert(alert: AlertModel): Promise<void> {
    return this._store.setUserAlert(alert).catch(logFailure);
  }

  markReadNotification(id: string): void {
    this._store.updateUserAlert(id, { isNew: false }, ['isNew']).catch(logFailure);
  }

  markReadAllNotifications(): void {
    this._store.updateAllUserNotifications({ isNew: false }, ['isNew']).catch(logFailure);
  }

  /** Deletes the comment and kudos alerts and hides the system ones, which keep their time stamps. */
  clearAllNotifications(): void {
    this._store.deleteAllUserNotifications().catch(logFailure);
    this._store
      .updateAllUserNotifications({ isHidden: true }, ['isHidden'], { systemOnly: true })
      .catch(logFailure);
  }
}
