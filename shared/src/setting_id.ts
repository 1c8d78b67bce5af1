/** The id of a user setting: a setting definition's id and a key of the user's settings map. */
export enum SettingId {
  alertTodoReminder = 'alertTodoReminder',
  alertDay = 'alertDay',
  alertEvening = 'alertEvening',
  alertMorning = 'alertMorning',
  alertNight = 'alertNight',
  displayName = 'displayName',
  email = 'email',
  photoUrl = 'photoUrl',
  providerId = 'providerId',
  activeSince = 'activeSince',
  timeZone = 'timeZone',
  showQuote = 'showQuote',
  theme = 'theme',
  appVersion = 'appVersion',
  startingDayOfWeek = 'startingDayOfWeek',
  winCelebration = 'winCelebration',
  writeReview = 'writeReview',
  privatePolicy = 'privatePolicy',
  birthDate = 'birthDate',
  gender = 'gender',
  introPage = 'introPage',
  discordGeneral = 'discordGeneral',
  discordSupport = 'discordSupport',
  featuredApp = 'featuredApp',
  licenses = 'licenses',
  interfaceLanguage = 'interfaceLanguage',
  translationLanguage = 'translationLanguage',
  inviteToClub = 'inviteToClub',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const SettingIdValues: readonly SettingId[] = Object.values(SettingId);

/** What a reader takes when the stored text is missing or names no member. */
export const SettingIdFallback: SettingId = SettingId.undefined;
