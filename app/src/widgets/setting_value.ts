import { SettingType } from '../models/setting_type';
import type { SettingModel } from '../models/setting_model';
import { DateTimeExt } from '../utils/date_time_ext';
import { toLowerCamelCase } from '../utils/lower_camel_case';
import { translate } from '../utils/translate';

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function asDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof (value as { toDate?: unknown } | null)?.toDate === 'function') {
    return (value as { toDate(): Date }).toDate();
  }
  if (typeof value === 'string') {
    try {
      return DateTimeExt.fromJson(value);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The text that a setting row shows for `value`, for the kinds that show text; none for the others. */
export function settingValueText(setting: SettingModel, value: unknown): string | undefined {
  const text = isSet(value) ? String(value) : '';
  switch (setting.type) {
    case SettingType.date:
    case SettingType.dateTime: {
      if (!isSet(value)) return '';
      const date = asDate(value);
      // A stored value that is no date is shown as it is rather than not at all.
      return date === undefined ? text : DateTimeExt.toStringAsDate(date);
    }
    case SettingType.array: {
      const index = setting.values.indexOf(toLowerCamelCase(text));
      const label = index < 0 ? undefined : setting.labels[index];
      return label === undefined ? text : translate(label);
    }
    case SettingType.email:
    case SettingType.text:
    case SettingType.time:
    case SettingType.number:
    case SettingType.integer:
    case SettingType.integerPicker:
      return text;
    default:
      return undefined;
  }
}
