/** The section of the settings screen that shows a setting definition. */
export enum SettingGroup {
  profile = 'profile',
  featured = 'featured',
  club = 'club',
  personalisation = 'personalisation',
  alerts = 'alerts',
  information = 'information',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const SettingGroupValues: readonly SettingGroup[] = Object.values(SettingGroup);

/** What a reader takes when the stored text is missing or names no member. */
export const SettingGroupFallback: SettingGroup = SettingGroup.undefined;
