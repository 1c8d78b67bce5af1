/** The kind of value of a setting, which also chooses its editor. */
export enum SettingType {
  array = 'array',
  boolean = 'boolean',
  icon = 'icon',
  integerPicker = 'integerPicker',
  integer = 'integer',
  number = 'number',
  storeId = 'storeId',
  text = 'text',
  multilineText = 'multilineText',
  date = 'date',
  dateTime = 'dateTime',
  time = 'time',
  timer = 'timer',
  url = 'url',
  email = 'email',
  password = 'password',
  image = 'image',
  page = 'page',
}

/** Every member in declared order. */
export const SettingTypeValues: readonly SettingType[] = Object.values(SettingType);

/** What a reader takes when the stored text is missing or names no member. */
export const SettingTypeFallback: SettingType = SettingType.text;
