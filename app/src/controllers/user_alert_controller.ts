import type { AlertModel } from '../models/alert_model';
import type { LiveStream } from '../services/live_stream';
import type { DocumentData } from '../utils/document_reader';
import { log } from '../utils/log';
import { LiveList } from './live_list';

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
  private readonly _alerts = new LiveList<AlertModel>();

  constructor(private readonly _store: UserAlertStore) {}

  get alerts() {
    return this._alerts.items;
  }

  /** Whether the alerts have been delivered at least once. */
  get isLoaded(): boolean {
    return this._alerts.isLoaded;
  }

  onInit(): void {
    this._alerts.listen(this._store.getUserAlerts());
  }

  onClose(): void {
    this._alerts.cancel();
  }

  /** Completes once the alerts have been delivered the first time. */
  whenLoaded(): Promise<void> {
    return this._alerts.whenLoaded();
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
