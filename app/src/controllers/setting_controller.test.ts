/*
 * Drives `SettingController` through a recording store whose settings stream delivers by hand, so
 * a test decides when definitions arrive. Setup registers the controller under its key, which also
 * starts its live query, and fixes the app version that the filtering of enabled settings depends
 * on. Teardown undoes both, as the registry and the app information are shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingId } from '../models/setting_id';
import { SettingModel } from '../models/setting_model';
import { registerAppInfoService } from '../models/app_info_service_port';
import { registry } from '../utils/controller_registry';
import { RecordingStore } from './recording_store.test_support';
import { SettingController } from './setting_controller';
import { SettingControllerKey } from '../models/setting_controller_port';

let store: RecordingStore;
let controller: SettingController;

beforeEach(() => {
  store = new RecordingStore();
  controller = registry.put(new SettingController(store), {
    type: SettingControllerKey,
  }) as SettingController;
  registerAppInfoService({ version: '1.4.0', fullVersion: '1.4.0+7', toJson: () => ({}) });
});

afterEach(() => {
  registry.deleteAll();
  registerAppInfoService(undefined);
});

describe('SettingController', () => {
  it('is the one the settings routing finds under its key', () => {
    expect(registry.find(SettingControllerKey)).toBe(controller);
  });

  it('finds the app version definition once it has arrived', () => {
    expect(controller.getSetting()).toBeUndefined();
    const theme = new SettingModel({ id: SettingId.theme });
    // A list without the version definition still gives `undefined`, not its first entry.
    store.settings.deliver([theme]);
    expect(controller.getSetting()).toBeUndefined();
    const version = new SettingModel({ id: SettingId.appVersion, value: '2.0.0' });
    // A delivery carries the whole list and replaces the former one, so `theme` is sent again.
    store.settings.deliver([theme, version]);
    expect(controller.getSetting()).toBe(version);
  });

  it('leaves hidden definitions and those of a later version out of the enabled ones, keeping them all', () => {
    // Against app version 1.4.0, a minimum of 1.4.0 or 1.0.0 is met and 1.5.0 is not; the equal
    // case is the boundary.
    const shown = new SettingModel({ id: SettingId.theme, minVersion: '1.4.0' });
    const hidden = new SettingModel({ id: SettingId.photoUrl, isHidden: true });
    const later = new SettingModel({ id: SettingId.showQuote, minVersion: '1.5.0' });
    const older = new SettingModel({ id: SettingId.gender, minVersion: '1.0.0' });
    store.settings.deliver([shown, hidden, later, older]);

    expect(controller.enabledSettings).toEqual([shown, older]);
    // The getter filters anew on each read, so two reads give different arrays.
    expect(controller.enabledSettings).not.toBe(controller.enabledSettings);
    expect(controller.settings).toEqual([shown, hidden, later, older]);
  });

  it('cancels its live query when deleted', () => {
    registry.delete(SettingControllerKey);
    // Deleting must reach `onClose`, which calls the stored cancel function.
    expect(store.settings.listenerCount).toBe(0);
  });
});
