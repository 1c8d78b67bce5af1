import { AppPlatform, currentAppPlatform } from './app_platform';

export interface IosDeviceInfo {
  platform: 'iOS';
  identifierForVendor: string;
  isPhysicalDevice: boolean;
  model: string;
  localizedModel: string;
  name: string;
  systemName: string;
  systemVersion: string;
}

export interface AndroidDeviceInfo {
  platform: 'Android';
  id: string;
  manufacturer: string;
  isPhysicalDevice: boolean;
  model: string;
  device: string;
  product: string;
  /** The build version's incremental value. */
  versionIncremental: string;
  brand: string;
  androidId: string;
  type: string;
}

export type DeviceInfo = IosDeviceInfo | AndroidDeviceInfo;

export interface BrowserFacts {
  userAgent: string;
  /** Whether an automation tool drives the browser: no person's device. */
  webdriver: boolean;
  /** The model that Client Hints tell, where the browser has them. */
  model?: string;
}

/** Reads the device record of `platform` from what a browser tells; what it does not tell stays empty. */
export function deviceInfoOf(platform: AppPlatform, facts: BrowserFacts, installId: string): DeviceInfo {
  const physical = !facts.webdriver;
  if (platform === AppPlatform.iOS) {
    const model =
      /iPad/.test(facts.userAgent) || /Macintosh/.test(facts.userAgent)
        ? 'iPad'
        : /iPod/.test(facts.userAgent)
          ? 'iPod touch'
          : 'iPhone';
    const version =
      /OS (\d+(?:_\d+)*) like Mac OS X/.exec(facts.userAgent)?.[1]?.replace(/_/g, '.') ??
      /Version\/([\d.]+)/.exec(facts.userAgent)?.[1] ??
      '';
    return {
      platform: 'iOS',
      identifierForVendor: installId,
      isPhysicalDevice: physical,
      model,
      localizedModel: model,
      name: model,
      systemName: model === 'iPad' ? 'iPadOS' : 'iOS',
      systemVersion: version,
    };
  }
  const model =
    facts.model || (/Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(facts.userAgent)?.[1] ?? '');
  const build = /Build\/([^;)\s]+)/.exec(facts.userAgent)?.[1] ?? '';
  return {
    platform: 'Android',
    id: build,
    manufacturer: '',
    isPhysicalDevice: physical,
    model: model === 'K' ? '' : model,
    device: '',
    product: '',
    versionIncremental: '',
    brand: '',
    androidId: installId,
    type: '',
  };
}

interface ClientHints {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

/** The browser's facts, with the model from Client Hints where offered. */
async function browserFacts(): Promise<BrowserFacts> {
  const hints = (navigator as { userAgentData?: ClientHints }).userAgentData;
  const model = await hints
    ?.getHighEntropyValues?.(['model'])
    .then((values) => values.model)
    .catch(() => undefined);
  return {
    userAgent: navigator.userAgent,
    webdriver: navigator.webdriver === true,
    ...(model ? { model } : {}),
  };
}

export type DeviceInfoSource = () => Promise<DeviceInfo>;

/** The device record of the browser's platform: iOS on iOS devices, Android everywhere else. */
export function webDeviceInfo(installId: () => string): DeviceInfoSource {
  return async () => deviceInfoOf(currentAppPlatform(), await browserFacts(), installId());
}
