/*
 * Feeds fixed user agent strings to `deviceInfoOf` and checks the record it derives, so no real
 * browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { AppPlatform } from './app_platform';
import { deviceInfoOf } from './device_info';

/**
 * The version comes from "OS 17_4 like Mac OS X", with underscores turned into dots;
 * "Version/17.4" is read just when that pattern is absent.
 */
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const oldAndroid =
  'Mozilla/5.0 (Linux; Android 9; Pixel 3 Build/PQ3A.190801.002) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/76.0 Mobile Safari/537.36';
/**
 * "K" stands where the model would be and is turned into an empty model; with no "Build/" part,
 * the id is empty too.
 */
const reducedAndroid =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

describe('deviceInfoOf', () => {
  it('reads an iPhone and its system version', () => {
    expect(deviceInfoOf(AppPlatform.iOS, { userAgent: iphone, webdriver: false }, 'install-1')).toEqual({
      platform: 'iOS',
      identifierForVendor: 'install-1',
      isPhysicalDevice: true,
      model: 'iPhone',
      localizedModel: 'iPhone',
      name: 'iPhone',
      systemName: 'iOS',
      systemVersion: '17.4',
    });
  });

  it.each([
    ['the model and build of an older user agent', oldAndroid, undefined, 'Pixel 3', 'PQ3A.190801.002'],
    ['no model from a reduced user agent', reducedAndroid, undefined, '', ''],
    ['the model from Client Hints', reducedAndroid, 'SM-S918B', 'SM-S918B', ''],
  ])('reads %s on Android', (_name, userAgent, model, expectedModel, build) => {
    // A model passed in the facts wins over the user agent; undefined falls back to parsing it.
    const info = deviceInfoOf(AppPlatform.android, { userAgent, webdriver: true, model }, 'install-2');
    expect(info).toMatchObject({
      platform: 'Android',
      model: expectedModel,
      id: build,
      androidId: 'install-2',
    });
    // `webdriver: true` marks an automated browser, hence no physical device.
    expect(info.isPhysicalDevice).toBe(false);
  });
});
