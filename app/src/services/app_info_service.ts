/*
 * Gathers facts about the app package and the device from exchangeable platform layers and builds
 * on them the update check, the device record, the invitation and the rating prompt. `init` starts
 * the queries, whose answers land in static fields; until then the getters give an empty text,
 * false or `undefined`. The instance getters required by the two ports forward to the static
 * members, so both ways read the same state. Static methods reach the layers through `instance()`,
 * which makes and registers a browser-backed service on first use, so `install` has to come before
 * them where other layers are wanted.
 */
import { AppRelease, androidStoreLink, iosStoreLink } from '../configs/app_release';
import { registry } from '../utils/controller_registry';
import { SettingControllerKey } from '../models/setting_controller_port';
import { SettingId } from '../models/setting_id';
import { appBadge, type AppBadge } from '../platform/app_badge';
import { AppPlatform, currentAppPlatform } from '../platform/app_platform';
import { deviceIdOf } from '../platform/device_id';
import { webDeviceInfo, type DeviceInfo, type DeviceInfoSource } from '../platform/device_info';
import { deviceKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { webPackageInfo, type PackageInfoSource } from '../platform/package_info';
import { RatingPrompt, type RatingPromptContext } from '../platform/rating_prompt';
import { webShareSheet, type ShareOutcome, type ShareSheet } from '../platform/share_sheet';
import { LaunchMode, urlOpener } from '../platform/url_opener';
import { webCanVibrate, type VibrationCheck } from '../platform/vibration';
import type { DocumentData } from '../utils/document_reader';
import { log } from '../utils/log';
import { SemanticVersion } from '../utils/semantic_version';
import { translate } from '../utils/translate';
import { registerAppInfoService, type AppInfoServicePort } from '../models/app_info_service_port';
import { registerAppInfoView, type AppInfoViewPort } from './app_info_view_port';
import type { StartUpService } from './start_up_services';

/** The platform layers `AppInfoService` asks. */
export interface AppInfoLayers {
  packageInfo: PackageInfoSource;
  deviceInfo: DeviceInfoSource;
  badge: AppBadge;
  canVibrate: VibrationCheck;
  share: ShareSheet;
  /**
   * Keeps the state of the rating prompt between runs.
   */
  store: KeyValueStore;
  platform: () => AppPlatform;
  now?: () => number;
}

/** 1 day and 1 launch before the first prompt, 3 days and 5 launches before a reminder. */
const ratingPromptConfig = {
  first: { days: 1, launches: 1 },
  remind: { days: 3, launches: 5 },
} as const;

/**
 * One store serves both the device id and the rating prompt. Where `navigator` does not exist,
 * sharing resolves to 'failed' and the web share sheet is not built.
 */
function webLayers(): AppInfoLayers {
  const store = deviceKeyValueStore();
  return {
    packageInfo: webPackageInfo,
    deviceInfo: webDeviceInfo(() => deviceIdOf(store)),
    badge: appBadge(),
    canVibrate: webCanVibrate,
    share: typeof navigator === 'undefined' ? { share: async () => 'failed' } : webShareSheet(),
    store,
    platform: currentAppPlatform,
  };
}

/** What the app knows of itself and the device, the update check, the invitation and the rating prompt. */
export class AppInfoService implements AppInfoServicePort, AppInfoViewPort, StartUpService {
  /**
   * In all these fields `undefined` means that the query has not answered yet or has failed. The
   * callbacks in `init` fill them and `install` clears them.
   */
  static appName: string | undefined;
  static packageName: string | undefined;
  static version: string | undefined;
  static buildNumber: string | undefined;
  static deviceInfo: DeviceInfo | undefined;
  static isAppBadgeSupported: boolean | undefined;
  static canVibrate: boolean | undefined;

  private static _instance: AppInfoService | undefined;
  private readonly _ratingPrompt: RatingPrompt;

  private constructor(private readonly _layers: AppInfoLayers) {
    this._ratingPrompt = new RatingPrompt(_layers.store, ratingPromptConfig, _layers.now);
  }

  /**
   * The one place that constructs the service, so neither `instance` nor `install` can make one
   * that the two ports do not know. Registering replaces the service registered before.
   */
  private static _internal(layers: AppInfoLayers): AppInfoService {
    const service = new AppInfoService(layers);
    registerAppInfoService(service);
    registerAppInfoView(service);
    return service;
  }

  /** The one instance, over the browser's layers unless others were installed. */
  static instance(): AppInfoService {
    // `??=` evaluates its right side only while there is no instance, so the browser's layers are
    // not built after an `install`.
    AppInfoService._instance ??= AppInfoService._internal(webLayers());
    return AppInfoService._instance;
  }

  /** Makes the one instance over other layers (the native shell's, or recording ones in tests) and forgets the facts. */
  static install(layers: AppInfoLayers): AppInfoService {
    // The facts are static and would otherwise outlive the replaced instance, showing the old
    // layers' answers under the new ones.
    AppInfoService.appName = AppInfoService.packageName = undefined;
    AppInfoService.version = AppInfoService.buildNumber = undefined;
    AppInfoService.deviceInfo = AppInfoService.isAppBadgeSupported = AppInfoService.canVibrate = undefined;
    AppInfoService._instance = AppInfoService._internal(layers);
    return AppInfoService._instance;
  }

  /**
   * Shares its name with the instance field, but goes through `instance()`: a static method called
   * before any `install` creates the browser-backed service here.
   */
  private static get _layers(): AppInfoLayers {
    return AppInfoService.instance()._layers;
  }

  /** Issues the four queries side by side and completes without waiting for them; a failed one leaves its fields unset. */
  init(): Promise<void> {
    // Three of these are called as plain functions, without a `this`; `badge` stays an object
    // because `isSupported` is called on it.
    const { packageInfo, deviceInfo, badge, canVibrate } = this._layers;
    // Answers may arrive in any order, and each touches only its own fields. The second argument
    // of `then` turns a rejection into a warning, so it does not surface as an unhandled one.
    const query = <T>(name: string, ask: () => Promise<T>, fill: (value: T) => void) =>
      void ask().then(fill, (error: unknown) => log.w(`${name} unknown: ${String(error)}`));
    // All four fields are set in one callback, so no reader sees a version whose build number is
    // still to come.
    query('package information', packageInfo, (info) => {
      AppInfoService.appName = info.appName;
      AppInfoService.packageName = info.packageName;
      AppInfoService.version = info.version;
      AppInfoService.buildNumber = info.buildNumber;
    });
    query('device information', deviceInfo, (info) => (AppInfoService.deviceInfo = info));
    query(
      'badge support',
      () => badge.isSupported(),
      (supported) => (AppInfoService.isAppBadgeSupported = supported),
    );
    query('vibration', canVibrate, (can) => (AppInfoService.canVibrate = can));
    return Promise.resolve();
  }

  get version(): string | undefined {
    return AppInfoService.version;
  }

  get fullVersion(): string {
    return AppInfoService.fullVersion;
  }

  toJson(): DocumentData {
    return AppInfoService.toJson();
  }

  /**
   * The view port promises a string, so an unknown name reads as empty here, while the static
   * field stays `undefined`.
   */
  get appName(): string {
    return AppInfoService.appName ?? '';
  }

  get canUpdate(): boolean {
    return AppInfoService.canUpdate;
  }

  get copyright(): string {
    return AppInfoService.copyright;
  }

  /**
   * The view port promises no result, so the share outcome is dropped; a rejection still reaches
   * the caller.
   */
  async shareInvitation(): Promise<void> {
    await AppInfoService.shareInvitation();
  }

  /** `version` + "+" + `buildNumber`; empty until the package has answered. */
  static get fullVersion(): string {
    // Version 1.4.0 with build 27 gives "1.4.0+27"; a missing build number leaves "1.4.0+".
    if (AppInfoService.version === undefined) return '';
    return `${AppInfoService.version}+${AppInfoService.buildNumber ?? ''}`;
  }

  /** Whether the setting definition of the app's version names a later release for this platform. */
  static get canUpdate(): boolean {
    // Looked up on each read, so a changed definition counts from the next read on. With no
    // controller registered the result is `undefined`.
    const definition = registry
      .tryFind(SettingControllerKey)
      ?.settings.find((setting) => setting.id === SettingId.appVersion);
    if (definition === undefined || definition.storeId === '') return false;
    const latest = SemanticVersion.tryParse(definition.storeId);
    const current = SemanticVersion.tryParse(AppInfoService.version ?? '');
    // An unreadable version on either side means no update is offered.
    if (latest === undefined || current === undefined) return false;
    // Strictly lower: 1.2.3 against 1.10.0 is true, 1.10.0 against itself is false.
    return current.compareTo(latest) < 0;
  }

  /** The device record stored with the user document; unknown facts are null. */
  static toJson(): DocumentData {
    // `??` replaces only a missing answer, so a known `false` is stored as false and not as null.
    const json: DocumentData = {
      appVersion: AppInfoService.fullVersion,
      canVibrate: AppInfoService.canVibrate ?? null,
      isAppBadgeSupported: AppInfoService.isAppBadgeSupported ?? null,
    };
    const platform = AppInfoService._layers.platform();
    const device = AppInfoService.deviceInfo;
    // Both the running platform and the record's own tag must agree. If the device query has not
    // answered, failed or tells of another platform, the record ends after the three facts above.
    if (platform === AppPlatform.iOS && device?.platform === 'iOS') {
      Object.assign(json, {
        platform: 'iOS',
        id: device.identifierForVendor,
        isPhysicalDevice: device.isPhysicalDevice,
        model: device.model,
        localizedMode: device.localizedModel,
        name: device.name,
        systemName: device.systemName,
        systemVersion: device.systemVersion,
      });
    } else if (platform === AppPlatform.android && device?.platform === 'Android') {
      // `version` is the device's `versionIncremental`; the app's own version stands under
      // `appVersion`. `id` and `androidId` are two separate values.
      Object.assign(json, {
        platform: 'Android',
        id: device.id,
        manufacturer: device.manufacturer,
        isPhysicalDevice: device.isPhysicalDevice,
        model: device.model,
        device: device.device,
        product: device.product,
        version: device.versionIncremental,
        brand: device.brand,
        androidId: device.androidId,
        type: device.type,
      });
    }
    return json;
  }

  /** Opens the share sheet with the invitation; where there is none, the text goes to the clipboard. */
  static shareInvitation(): Promise<ShareOutcome> {
    // The text is the same in every language; only the subject is translated.
    const text = `Check out Velmora app\n on GooglePlay ${androidStoreLink}\n or AppStore ${iosStoreLink}\n`;
    return AppInfoService._layers.share.share(text, translate('Send invitation'));
  }

  /** Shows the store-rating prompt when its conditions are met, through the caller's view. */
  static async rateApp(context: RatingPromptContext): Promise<void> {
    const prompt = AppInfoService.instance()._ratingPrompt;
    // Comes before `shouldOpenDialog` is read, because a new prompt knows the choices of earlier
    // runs only through the store.
    await prompt.load();
    if (!prompt.shouldOpenDialog) return;
    const choice = await context.showRatingDialog({
      title: translate('Rate this app'),
      message: translate('If you like Velmora, please take a moment to rate it.'),
      rateButton: translate('Rate'),
      laterButton: translate('Maybe later'),
      noButton: translate('No thanks'),
    });
    // The choice is recorded before the store page opens, so a failure to open it does not bring
    // the prompt back.
    await prompt.choose(choice);
    if (choice === 'rate') {
      const link =
        AppInfoService._layers.platform() === AppPlatform.iOS
          ? `${iosStoreLink}?action=write-review`
          : androidStoreLink;
      // Reached only after 'rate'. The iOS link carries an extra query that leads to the rating
      // form, the Android link is the plain store page.
      await urlOpener().open(new URL(link), LaunchMode.externalApplication);
    }
  }

  /** The legal notice of the licence page. */
  static get copyright(): string {
    // The year is that of the device's clock at the moment of reading.
    return `© ${new Date().getFullYear()} ${AppRelease.company}`;
  }
}
