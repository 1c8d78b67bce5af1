/*
 * Checks how a setting definition is read from document data, and when the running app version
 * meets its minimum. The reading cases pass plain objects to `fromJson`, naming a platform where
 * the store key matters. The support cases first register app info, because `isSupported` looks
 * the version up on every access. That registration outlives a case, so it is cleared after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform } from '../platform/app_platform';
import { registerAppInfoService } from './app_info_service_port';
import { DocumentReadError } from '../utils/document_reader';
import { SettingGroup } from './setting_group';
import { SettingId } from './setting_id';
import { SettingModel } from './setting_model';
import { SettingType } from './setting_type';

/**
 * Replaces the registered app info. `isSupported` reads `version` alone, so with an undefined
 * version the odd `undefined+1` in `fullVersion` has no effect.
 */
function runningVersion(version: string | undefined): void {
  registerAppInfoService({ version, fullVersion: `${version}+1`, toJson: () => ({}) });
}

describe('SettingModel.fromJson', () => {
  it('reads every key of a definition', () => {
    const setting = SettingModel.fromJson(
      'theme',
      {
        group: 'Personalisation',
        title: 'Theme',
        description: 'Light or dark',
        value: 'system',
        values: ['dark', 'light', 'system'],
        labels: ['Dark', 'Light', 'System'],
        type: 'array',
        order: 3,
        isReadOnly: true,
        isHidden: true,
        minVersion: '1.2.0',
        highlight: true,
        highlightValue: true,
      },
      AppPlatform.android,
    );

    // `description` is missing here because `fromJson` reads it merely to check its type.
    // `storeId` is left at its empty default, as the data holds no `android` key.
    expect(setting).toEqual(
      new SettingModel({
        id: SettingId.theme,
        group: SettingGroup.personalisation,
        title: 'Theme',
        value: 'system',
        values: ['dark', 'light', 'system'],
        labels: ['Dark', 'Light', 'System'],
        type: SettingType.array,
        order: 3,
        isReadOnly: true,
        isHidden: true,
        minVersion: '1.2.0',
        highlight: true,
        highlightValue: true,
      }),
    );
  });

  // Two fallbacks meet here: "gone" names no `SettingId`, and the absent data gives each field its
  // default.
  it('falls back on a missing document', () => {
    const setting = SettingModel.fromJson('gone', undefined, AppPlatform.iOS);
    expect(setting).toMatchObject({
      id: SettingId.undefined,
      group: SettingGroup.undefined,
      title: '',
      value: undefined,
      values: [],
      labels: [],
      type: SettingType.text,
      order: 100,
      isReadOnly: false,
      isHidden: false,
      storeId: '',
      minVersion: '1.0.0',
      highlight: false,
      highlightValue: false,
    });
  });

  // The group is read leniently, unlike the other typed keys: it is turned into text and then
  // lower camel case. So 7 becomes "7", matches no member and falls back instead of failing the
  // read.
  it.each([
    ['Personalisation', SettingGroup.personalisation],
    ['PERSONALISATION', SettingGroup.personalisation],
    ['  alerts ', SettingGroup.alerts],
    ['Featured', SettingGroup.featured],
    ['', SettingGroup.undefined],
    ['   ', SettingGroup.undefined],
    ['Unknown section', SettingGroup.undefined],
    [7, SettingGroup.undefined],
    [null, SettingGroup.undefined],
  ])('turns the group %j into %s', (group, expected) => {
    expect(SettingModel.fromJson('theme', { group }).group).toBe(expected);
  });

  it.each([
    [AppPlatform.iOS, 'id-apple'],
    [AppPlatform.android, 'com.velmora'],
    [AppPlatform.other, ''],
  ])('reads the store id of %s only', (platform, storeId) => {
    const data = { iOS: 'id-apple', android: 'com.velmora' };
    expect(SettingModel.fromJson('writeReview', data, platform).storeId).toBe(storeId);
  });

  // A number under `android` would fail the read if it were looked at, so this passes only while
  // the iOS read leaves that key alone.
  it("ignores the other platform's store key, whatever it holds", () => {
    expect(SettingModel.fromJson('writeReview', { android: 5, iOS: 'x' }, AppPlatform.iOS).storeId).toBe('x');
  });

  // Labels and values are paired before sorting, so "de" moves together with "German". English
  // stays at index 0 whatever its text.
  it('keeps the default language first and sorts the others by label', () => {
    const setting = SettingModel.fromJson('translationLanguage', {
      labels: ['English', 'Ukrainian', 'German'],
      values: ['en', 'uk', 'de'],
    });
    expect(setting.labels).toEqual(['English', 'German', 'Ukrainian']);
    expect(setting.values).toEqual(['en', 'de', 'uk']);
  });

  // In the short list "Czech" is third and has no value, so it gets '' before the sort and takes
  // it along to index 1. Sorting the labels alone would hand it "pl".
  it.each([
    [
      'a default label that sorts after the others',
      ["Don't translate", 'Deutsch', 'Czech'],
      ['en', 'de', 'cs'],
      ["Don't translate", 'Czech', 'Deutsch'],
      ['en', 'cs', 'de'],
    ],
    [
      'a label that sorts before "*"',
      ['English', '(Auto)', 'Polish'],
      ['en', 'auto', 'pl'],
      ['English', '(Auto)', 'Polish'],
      ['en', 'auto', 'pl'],
    ],
    [
      'fewer values than labels',
      ['English', 'Polish', 'Czech'],
      ['en', 'pl'],
      ['English', 'Czech', 'Polish'],
      ['en', '', 'pl'],
    ],
    ['no choices', [], [], [], []],
  ])('orders translation choices with %s', (_case, labels, values, expectedLabels, expectedValues) => {
    const setting = SettingModel.fromJson('translationLanguage', { labels, values });
    expect(setting.labels).toEqual(expectedLabels);
    expect(setting.values).toEqual(expectedValues);
  });

  it('leaves the choices of other settings in stored order', () => {
    const setting = SettingModel.fromJson('gender', {
      labels: ['Male', 'Female'],
      values: ['male', 'female'],
    });
    expect(setting.labels).toEqual(['Male', 'Female']);
  });

  // Each row breaks one key, and the message must quote that key, with the index for a list
  // element. `order` rejects 2.5 because it must be whole, and `description` is checked although
  // the model does not keep it.
  it.each([
    ['title', { title: 1 }],
    ['order', { order: 2.5 }],
    ['values', { values: 'dark' }],
    ['labels[1]', { labels: ['Dark', 2] }],
    ['isHidden', { isHidden: 'no' }],
    ['type', { type: 3 }],
    ['minVersion', { minVersion: 1 }],
    ['description', { description: [] }],
  ])('fails the read when "%s" holds another type', (key, data) => {
    // Kept as a function because `toThrow` has to make the call itself; the read runs once per
    // expectation.
    const read = () => SettingModel.fromJson('theme', data);
    expect(read).toThrow(DocumentReadError);
    expect(read).toThrow(`"${key}"`);
  });
});

describe('SettingModel.isSupported', () => {
  afterEach(() => {
    registerAppInfoService(undefined);
    vi.restoreAllMocks();
  });

  // Version parts compare as numbers, so 1.10.0 meets 1.2.0 although it sorts lower as text. A
  // pre-release ranks below its release, and build metadata after "+" does not count.
  it.each([
    ['1.0.0', '1.0.0', true],
    ['1.0.0', '0.9.9', false],
    ['1.2.0', '1.10.0', true],
    ['2.0.0', '2.0.0-beta.1', false],
    ['1.0.0', '1.0.0+42', true],
  ])('with minimum %s on app version %s is %s', (minVersion, version, expected) => {
    runningVersion(version);
    expect(new SettingModel({ minVersion }).isSupported).toBe(expected);
  });

  // The app version is high enough for any ordinary minimum, so false can come only from the
  // unreadable minimum.
  it.each(['1.0', 'latest', ''])('treats the minimum %j as unsupported and warns', (minVersion) => {
    runningVersion('9.9.9');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    // Read exactly once, since each access to the getter logs its own warning.
    expect(new SettingModel({ id: SettingId.featuredApp, minVersion }).isSupported).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).toContain(`featuredApp: minimum version "${minVersion}"`);
  });

  // The default minimum 1.0.0 parses, so the missing app version is what decides; that path
  // returns false without a warning.
  it('is false while the app version is unknown', () => {
    runningVersion(undefined);
    expect(new SettingModel().isSupported).toBe(false);
  });
});
