import type { ChallengeSettingModel } from '../models/challenge_setting_model';
import { SettingType } from '../models/setting_type';
import { DateTimeExt } from '../utils/date_time_ext';

/** A challenge setting's value as its row shows it; a missing value shows as nothing. */
export function challengeSettingText(setting: ChallengeSettingModel): string {
  const { value } = setting;
  if (value === undefined || value === null) return '';
  if (setting.type === SettingType.date && value instanceof Date) return DateTimeExt.toStringAsDate(value);
  return String(value);
}
