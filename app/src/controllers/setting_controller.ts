import { action, makeObservable, observableRef } from 'mobx';
import { SettingId } from '../models/setting_id';
import type { SettingModel } from '../models/setting_model';
import type { Cancel, LiveStream } from '../services/live_stream';
import type { SettingControllerPort } from '../models/setting_controller_port';

/** The store operation the setting definitions need; `DatabaseService` provides it. */
export interface SettingStore {
  getSettings(): LiveStream<SettingModel[]>;
}

/** The shared setting definitions, live, ordered by `order`. */
export class SettingController implements SettingControllerPort {
  settings: SettingModel[] = [];
  private _subscription: Cancel | undefined;

  constructor(private readonly _store: SettingStore) {
    makeObservable<SettingController, '_setSettings'>(this, {
      settings: observableRef,
      _setSettings: action,
    });
  }

  onInit(): void {
    this._subscription = this._store.getSettings().listen((list) => this._setSettings(list));
  }

  onClose(): void {
    this._subscription?.();
    this._subscription = undefined;
  }

  /** The definition of the app's version, which carries the latest release. */
  getSetting(): SettingModel | undefined {
    return this.settings.find((setting) => setting.id === SettingId.appVersion);
  }

  /** A new list of the definitions the screens show: not hidden, and offered by this app version. */
  get enabledSettings(): SettingModel[] {
    return this.settings.filter((setting) => !setting.isHidden && setting.isSupported);
  }

  private _setSettings(list: SettingModel[]): void {
    this.settings = list;
  }
}
