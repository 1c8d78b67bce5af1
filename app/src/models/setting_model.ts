import { AppPlatform, currentAppPlatform } from '../platform/app_platform';
import { appInfoService } from './app_info_service_port';
import { compareText } from '../utils/compare_text';
import { DocumentReader, type DocumentData } from '../utils/document_reader';
import { EnumExt } from '../utils/enum_ext';
import { log } from '../utils/log';
import { toLowerCamelCase } from '../utils/lower_camel_case';
import { SemanticVersion } from '../utils/semantic_version';
import { SettingGroup, SettingGroupFallback, SettingGroupValues } from './setting_group';
import { SettingId, SettingIdFallback, SettingIdValues } from './setting_id';
import { SettingType, SettingTypeFallback, SettingTypeValues } from './setting_type';

type SettingFields = Partial<Omit<SettingModel, 'isSupported'>>;

/**
 * A setting definition, `settings/{SettingId name}`. The back end maintains every field; the app only
 * reads definitions.
 */
export class SettingModel {
  group: SettingGroup;
  highlight: boolean;
  highlightValue: boolean;
  id: SettingId;
  isHidden: boolean;
  isReadOnly: boolean;
  values: string[];
  labels: string[];
  minVersion: string;
  order: number;
  storeId: string;
  title: string;
  type: SettingType;
  value: unknown;

  constructor(fields: SettingFields = {}) {
    this.group = fields.group ?? SettingGroup.undefined;
    this.highlight = fields.highlight ?? false;
    this.highlightValue = fields.highlightValue ?? false;
    this.id = fields.id ?? SettingId.undefined;
    this.isHidden = fields.isHidden ?? false;
    this.isReadOnly = fields.isReadOnly ?? false;
    this.values = fields.values ?? [];
    this.labels = fields.labels ?? [];
    this.minVersion = fields.minVersion ?? '1.0.0';
    this.order = fields.order ?? 100;
    this.storeId = fields.storeId ?? '';
    this.title = fields.title ?? '';
    this.type = fields.type ?? SettingType.text;
    this.value = fields.value;
  }

  /** Reads a definition; only the store id of `platform` is read. */
  static fromJson(
    id: string,
    data: DocumentData | null | undefined,
    platform: AppPlatform = currentAppPlatform(),
  ): SettingModel {
    const reader = new DocumentReader(data);
    const settingId = EnumExt.fromString(SettingIdValues, id) ?? SettingIdFallback;
    reader.string('description');
    const setting = new SettingModel({
      id: settingId,
      group: readGroup(data?.group),
      title: reader.string('title'),
      value: data?.value ?? undefined,
      values: reader.stringList('values'),
      labels: reader.stringList('labels'),
      type: reader.enumOf('type', SettingTypeValues, SettingTypeFallback),
      order: reader.int('order', 100),
      isReadOnly: reader.bool('isReadOnly'),
      isHidden: reader.bool('isHidden'),
      storeId: readStoreId(reader, platform),
      minVersion: reader.string('minVersion', '1.0.0'),
      highlight: reader.bool('highlight'),
      highlightValue: reader.bool('highlightValue'),
    });
    if (settingId === SettingId.translationLanguage) {
      [setting.labels, setting.values] = defaultFirstThenByLabel(setting.labels, setting.values);
    }
    return setting;
  }

  /**
   * Whether this app version offers the setting. A minimum (or app version) that is no semantic version
   * cannot be met: the setting stays off and a warning names it.
   */
  get isSupported(): boolean {
    const minimum = SemanticVersion.tryParse(this.minVersion);
    if (minimum === undefined) {
      log.w(`setting ${this.id}: minimum version "${this.minVersion}" is no semantic version`);
      return false;
    }
    const appVersion = appInfoService()?.version;
    if (appVersion === undefined) return false;
    const app = SemanticVersion.tryParse(appVersion);
    if (app === undefined) {
      log.w(`setting ${this.id}: app version "${appVersion}" is no semantic version`);
      return false;
    }
    return app.compareTo(minimum) >= 0;
  }
}

function readGroup(value: unknown): SettingGroup {
  if (value === null || value === undefined) return SettingGroupFallback;
  return EnumExt.fromString(SettingGroupValues, toLowerCamelCase(String(value))) ?? SettingGroupFallback;
}

function readStoreId(reader: DocumentReader, platform: AppPlatform): string {
  if (platform === AppPlatform.iOS) return reader.string('iOS');
  if (platform === AppPlatform.android) return reader.string('android');
  return '';
}

/**
 * The first choice is the default language and stays first; the others follow in text order of their
 * labels. A value without a label is dropped, a label without a value gets an empty one.
 */
function defaultFirstThenByLabel(labels: string[], values: string[]): [string[], string[]] {
  const pairs = labels.map((label, index) => ({ label, value: values[index] ?? '' }));
  const rest = pairs.slice(1).sort((a, b) => compareText(a.label, b.label));
  const ordered = [...pairs.slice(0, 1), ...rest];
  return [ordered.map((pair) => pair.label), ordered.map((pair) => pair.value)];
}
