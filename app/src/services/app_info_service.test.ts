/*
 * Drives `AppInfoService` with recording platform layers and checks when its facts arrive, the key
 * order of the device record, the update check, the invitation text and the waits of the rating
 * prompt. `install` builds a service with Android defaults, and a case overrides only the layers
 * it is about. The queries started by `init` finish in later microtasks, so a case awaits `init`,
 * then `settle`, and only then reads the facts. The clock `now` and the list `shared` sit outside
 * the service, where the layers and the assertions both reach them. Registrations are undone after
 * each case, while the static facts are reset by the next `install`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../utils/controller_registry';
import { SettingControllerKey } from '../models/setting_controller_port';
import { SettingId } from '../models/setting_id';
import { SettingModel } from '../models/setting_model';
import { AppPlatform } from '../platform/app_platform';
import type { AppBadge } from '../platform/app_badge';
import type { DeviceInfo } from '../platform/device_info';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { RatingChoice, RatingDialogTexts } from '../platform/rating_prompt';
import type { ShareOutcome } from '../platform/share_sheet';
import { registerUrlOpener, type UrlOpener } from '../platform/url_opener';
import { registerTranslator } from '../utils/translate';
import { appInfoService, registerAppInfoService } from '../models/app_info_service_port';
import { appInfoView, registerAppInfoView } from './app_info_view_port';
import { AppInfoService, type AppInfoLayers } from './app_info_service';

const iPhone: DeviceInfo = {
  platform: 'iOS',
  identifierForVendor: 'vendor-1',
  isPhysicalDevice: true,
  model: 'iPhone',
  localizedModel: 'iPhone',
  name: 'iPhone',
  systemName: 'iOS',
  systemVersion: '17.4',
};
const pixel: DeviceInfo = {
  platform: 'Android',
  id: 'UQ1A',
  manufacturer: 'Google',
  isPhysicalDevice: true,
  model: 'Pixel 8',
  device: 'shiba',
  product: 'shiba',
  versionIncremental: '11',
  brand: 'google',
  androidId: 'install-1',
  type: 'user',
};

/**
 * `AppInfoService` asks a badge only `isSupported`, so the other two methods do nothing and are
 * there for the type.
 */
const badge = (supported: boolean): AppBadge => ({
  isSupported: async () => supported,
  setCount: async () => {},
  clear: async () => {},
});

/**
 * A clock moved by hand: `install` passes `() => now`, so adding to `now` also moves time for a
 * service that is already installed.
 */
let now = Date.parse('2026-05-01T09:00:00Z');
const shared: { text: string; subject: string }[] = [];

/**
 * `change` is spread last, so a case's layer replaces the default. Without a `store` in it, each
 * call starts over an empty memory store, and with it a rating history that knows nothing of
 * earlier cases.
 */
function install(change: Partial<AppInfoLayers> = {}): AppInfoService {
  return AppInfoService.install({
    packageInfo: async () => ({
      appName: 'Velmora',
      packageName: 'app.velmora',
      version: '1.4.0',
      buildNumber: '27',
    }),
    deviceInfo: async () => pixel,
    badge: badge(false),
    canVibrate: async () => true,
    share: {
      share: async (text, subject): Promise<ShareOutcome> => {
        shared.push({ text, subject });
        return 'shared';
      },
    },
    store: new MemoryKeyValueStore(),
    platform: () => AppPlatform.android,
    now: () => now,
    ...change,
  });
}

/**
 * Each `await` lets the queued microtasks run. Layers that answer at once need fewer than five
 * turns; a layer waiting for a real timer would not be finished here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// These registries belong to modules, so what one case registers would still be there in the next.
afterEach(() => {
  registry.delete(SettingControllerKey);
  registerAppInfoService(undefined);
  registerAppInfoView(undefined);
  registerTranslator(undefined);
  registerUrlOpener(undefined);
  // Emptied in place, because the share layer made in `install` holds on to this same array.
  shared.length = 0;
});

describe('AppInfoService facts', () => {
  it('completes init before the queries answer, then holds their facts; a failed query leaves its own unset', async () => {
    let answer: (value: boolean) => void = () => {};
    const service = install({
      // Stays pending until the case calls `answer`, which keeps one query open while the others
      // finish.
      canVibrate: () => new Promise((resolve) => (answer = resolve)),
      deviceInfo: () => Promise.reject(new Error('no device')),
    });
    expect(appInfoService()).toBe(service);
    await service.init();
    // `init` has completed although the vibration query cannot have, so it did not wait for it.
    expect(AppInfoService.canVibrate).toBeUndefined();
    await settle();
    expect(AppInfoService.fullVersion).toBe('1.4.0+27');
    expect(service.version).toBe('1.4.0');
    expect(AppInfoService.isAppBadgeSupported).toBe(false);
    // The rejected query leaves only its own field unset; the package facts checked above came
    // through.
    expect(AppInfoService.deviceInfo).toBeUndefined();
    answer(true);
    await settle();
    expect(AppInfoService.canVibrate).toBe(true);
  });

  // The last column lists keys and values in turn. The third row pairs an Android record with a
  // platform that is neither Android nor iOS and expects no device keys, so a record alone is not
  // enough to write them.
  it.each([
    [
      'iOS',
      AppPlatform.iOS,
      iPhone,
      [
        'platform',
        'iOS',
        'id',
        'vendor-1',
        'isPhysicalDevice',
        true,
        'model',
        'iPhone',
        'localizedMode',
        'iPhone',
        'name',
        'iPhone',
        'systemName',
        'iOS',
        'systemVersion',
        '17.4',
      ],
    ],
    [
      'Android',
      AppPlatform.android,
      pixel,
      [
        'platform',
        'Android',
        'id',
        'UQ1A',
        'manufacturer',
        'Google',
        'isPhysicalDevice',
        true,
        'model',
        'Pixel 8',
        'device',
        'shiba',
        'product',
        'shiba',
        'version',
        '11',
        'brand',
        'google',
        'androidId',
        'install-1',
        'type',
        'user',
      ],
    ],
    ['another platform', AppPlatform.other, pixel, []],
  ])('writes the device record of %s with its keys in order', async (_name, platform, device, rest) => {
    const service = install({ platform: () => platform, deviceInfo: async () => device, badge: badge(true) });
    await service.init();
    await settle();
    // Flattened to an array because `toEqual` ignores the key order of objects but not the order
    // of an array.
    const pairs = Object.entries(service.toJson()).flat();
    expect(pairs).toEqual([
      'appVersion',
      '1.4.0+27',
      'canVibrate',
      true,
      'isAppBadgeSupported',
      true,
      ...rest,
    ]);
  });
});

describe('AppInfoService.canUpdate', () => {
  // 1.2.3 against 1.10.0 compares 2 with 10 as numbers; compared as text, "1.10.0" would come
  // first and the update would be missed. An equal version, an empty text and one that is no
  // version all give false.
  it.each([
    ['1.2.3', '1.10.0', true],
    ['1.10.0', '1.10.0', false],
    ['2.0.0', '1.10.0', false],
    ['1.2.3', '', false],
    ['1.2.3', 'latest', false],
  ])('version %s with latest "%s": %s', async (version, latest, expected) => {
    const service = install({
      packageInfo: async () => ({
        appName: 'Velmora',
        packageName: 'app.velmora',
        version,
        buildNumber: '1',
      }),
    });
    await service.init();
    await settle();
    // `canUpdate` reads nothing but `settings` from what is registered under this key, so a bare
    // object will do.
    registry.put(
      { settings: [new SettingModel({ id: SettingId.appVersion, storeId: latest })] },
      { type: SettingControllerKey },
    );
    expect(AppInfoService.canUpdate).toBe(expected);
  });

  it('is false without the definition', async () => {
    await install().init();
    await settle();
    expect(AppInfoService.canUpdate).toBe(false);
  });
});

describe('AppInfoService.shareInvitation', () => {
  it('shares three lines with both store links under the translated subject', async () => {
    install();
    // Only the subject's key has a translation here. `init` is not called, since the invitation
    // uses none of the queried facts.
    registerTranslator((key) => (key === 'Send invitation' ? 'Надіслати запрошення' : key));
    expect(await AppInfoService.shareInvitation()).toBe('shared');
    expect(shared).toEqual([
      {
        subject: 'Надіслати запрошення',
        text:
          'Check out Velmora app\n on GooglePlay https://play.google.com/store/apps/details?id=app.velmora\n' +
          ' or AppStore https://apps.apple.com/app/id6740000000\n',
      },
    ]);
  });
});

describe('what the views read', () => {
  it('registers the one instance for the settings, licence and connection views', async () => {
    const service = install();
    expect(appInfoView()).toBe(service);
    await service.init();
    await settle();
    registry.put(
      { settings: [new SettingModel({ id: SettingId.appVersion, storeId: '1.5.0' })] },
      { type: SettingControllerKey },
    );
    // The getters of the view forward to the static facts; 1.4.0 is lower than the 1.5.0 of the
    // definition, hence `canUpdate` is true.
    const view = appInfoView();
    expect([view?.appName, view?.fullVersion, view?.canUpdate, view?.copyright]).toEqual([
      'Velmora',
      '1.4.0+27',
      true,
      `© ${new Date().getFullYear()} Velmora Labs`,
    ]);
    await view?.shareInvitation();
    // With no translator registered, the key itself is the subject.
    expect(shared.map(({ subject }) => subject)).toEqual(['Send invitation']);
  });
});

describe('AppInfoService.rateApp', () => {
  const day = 24 * 3600 * 1000;
  const opened: string[] = [];
  const opener: UrlOpener = {
    canOpen: () => true,
    open: async (url) => {
      opened.push(url.href);
      return true;
    },
  };

  // Stands in for the caller's view: it records the texts of each prompt and answers at once with
  // the given choice.
  function context(choice: RatingChoice) {
    const asked: RatingDialogTexts[] = [];
    return {
      asked,
      showRatingDialog: async (texts: RatingDialogTexts) => {
        asked.push(texts);
        return choice;
      },
    };
  }

  it('asks after a day and a launch, and after "later" waits 3 days and 5 launches', async () => {
    now = Date.parse('2026-05-01T09:00:00Z');
    install();
    const later = context('later');
    // The first call comes 0 days after the start, so nothing is shown yet.
    await AppInfoService.rateApp(later);
    expect(later.asked).toHaveLength(0);
    now += day;
    await AppInfoService.rateApp(later);
    expect(later.asked).toHaveLength(1);
    expect(later.asked[0].title).toBe('Rate this app');

    // Four launches over three days are not enough; the fifth is.
    for (let launch = 1; launch <= 4; launch++) {
      // Each pass is one day and one launch. From the third pass on the 3 days are over, so after
      // four passes only the launch count, 4 of 5, holds the prompt back.
      now += day;
      await AppInfoService.rateApp(later);
    }
    expect(later.asked).toHaveLength(1);
    now += day;
    await AppInfoService.rateApp(later);
    expect(later.asked).toHaveLength(2);
  });

  it.each([
    ['rate', ['https://play.google.com/store/apps/details?id=app.velmora']],
    ['never', []],
  ] as const)('never asks again after "%s"', async (choice, links) => {
    registerUrlOpener(opener);
    opened.length = 0;
    // Handed to both installs of this case, as a device's storage outlives a restart of the app.
    const store = new MemoryKeyValueStore();
    now = Date.parse('2026-05-01T09:00:00Z');
    install({ store });
    const answer = context(choice);
    await AppInfoService.rateApp(answer);
    now += day;
    await AppInfoService.rateApp(answer);
    // A new run over the same device store remembers the choice.
    install({ store });
    // Ten days and ten launches exceed both limits of a reminder (3 and 5), so a silent prompt can
    // only come from the remembered choice.
    for (let launch = 0; launch < 10; launch++) {
      now += day;
      await AppInfoService.rateApp(answer);
    }
    expect(answer.asked).toHaveLength(1);
    expect(opened).toEqual(links);
  });

  it('asks again at the next launch when the dialog was closed without a choice', async () => {
    now = Date.parse('2026-05-01T09:00:00Z');
    install();
    const dismissed = context('dismissed');
    await AppInfoService.rateApp(dismissed);
    now += day;
    await AppInfoService.rateApp(dismissed);
    // The clock has not moved since the previous call: closing the dialog imposes no new wait in
    // days or launches.
    await AppInfoService.rateApp(dismissed);
    expect(dismissed.asked).toHaveLength(2);
  });

  it('gives the legal notice with the current year', () => {
    // The notice takes its year from the real clock, not from `now`, so the expected text does the
    // same.
    expect(AppInfoService.copyright).toBe(`© ${new Date().getFullYear()} Velmora Labs`);
  });
});
