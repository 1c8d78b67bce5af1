import { registry } from '../utils/controller_registry';
import { LocaleControllerKey } from './locale_controller_port';
import { SettingControllerKey } from './setting_controller_port';
import { themeChoice, type ThemeChoice } from '../configs/theme_choice';
import { UserControllerKey } from './user_controller_port';
import { appInfoService } from './app_info_service_port';
import { registerWeekStartSource } from '../utils/week_start';
import { SettingId } from './setting_id';
import type { UserProfileModel } from './user_profile_model';

/** The reminder lead, in minutes, while neither the user nor the definition gives one. */
export const defaultTodoReminderMinutes = 15;

// The theme reaches the user's settings map only after the switch has settled.
const themeCopyDelayMs = 1000;

type ProfileSettingId =
  | SettingId.displayName
  | SettingId.email
  | SettingId.photoUrl
  | SettingId.providerId
  | SettingId.activeSince
  | SettingId.timeZone
  | SettingId.gender
  | SettingId.birthDate;

const profileReads: ReadonlySet<SettingId> = new Set<ProfileSettingId>([
  SettingId.displayName,
  SettingId.email,
  SettingId.photoUrl,
  SettingId.providerId,
  SettingId.activeSince,
  SettingId.timeZone,
  SettingId.gender,
  SettingId.birthDate,
]);

// The other profile settings are kept by the profile refresh and the avatar operations.
const profileWrites: ReadonlySet<SettingId> = new Set([
  SettingId.displayName,
  SettingId.gender,
  SettingId.birthDate,
]);

function isProfileSetting(id: SettingId): id is ProfileSettingId {
  return profileReads.has(id);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function textOf(id: SettingId, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${id}: expected a text, got ${typeof value}`);
  return value;
}

function requireThemeChoice(): ThemeChoice {
  const choice = themeChoice();
  if (choice === undefined) throw new Error('ThemeController is not registered');
  return choice;
}

function profileValue(profile: UserProfileModel, id: ProfileSettingId): unknown {
  return profile[id];
}

/** Reads and writes a user setting by id, wherever it lives. */
export class UserSettings {
  /** The current value of a setting: from its owner, else the user's map, else the definition's default. */
  static get(id: SettingId): unknown {
    const user = registry.tryFind(UserControllerKey)?.user;
    if (id === SettingId.appVersion) return appInfoService()?.fullVersion;
    if (id === SettingId.theme) return themeChoice()?.theme;
    if (id === SettingId.interfaceLanguage) {
      const language = registry.tryFind(LocaleControllerKey)?.interfaceLanguage;
      return language === undefined || language === '' ? 'en' : language;
    }
    if (isProfileSetting(id)) return user === undefined ? undefined : profileValue(user.profile, id);

    const stored = user?.settings.get(id);
    if (isSet(stored)) return stored;
    const definition = registry.tryFind(SettingControllerKey)?.settings.find((setting) => setting.id === id);
    if (isSet(definition?.value)) return definition?.value;
    return id === SettingId.alertTodoReminder ? defaultTodoReminderMinutes : undefined;
  }

  /**
   * Stores a setting where it lives. Starts the writes and completes without waiting for them; does
   * nothing while no user is loaded.
   */
  static async set(id: SettingId, value: unknown): Promise<void> {
    const users = registry.tryFind(UserControllerKey);
    if (users?.user === undefined) return;

    if (profileWrites.has(id)) {
      void users.updateProfile(id, value);
    } else if (id === SettingId.theme) {
      requireThemeChoice().setTheme(textOf(id, value));
      setTimeout(() => {
        // Signed out (or in as someone else) meanwhile: the choice stays on the device only.
        if (registry.tryFind(UserControllerKey) === users) users.updateSetting(id, value);
      }, themeCopyDelayMs);
    } else if (id === SettingId.interfaceLanguage) {
      const language = textOf(id, value);
      users.updateSetting(id, value);
      registry.find(LocaleControllerKey).interfaceLanguage = language;
    } else {
      users.updateSetting(id, value);
    }
  }
}

// Week arithmetic reads the week start through here, at each use, so a change applies at once.
registerWeekStartSource(() => UserSettings.get(SettingId.startingDayOfWeek));
