/*
 * Checks `UserSettings.get` and `UserSettings.set` by running the ids in `SettingIdValues` through
 * a routing table that names where a setting is read and where it is written. Recording
 * controllers take the place of the user and locale controllers and append each write to the
 * shared `events` log, which the tests compare in order. `beforeEach` installs the theme, the
 * locale controller and the app facts; a test then calls `signIn` to register the user and the
 * setting definitions. Timers are faked because the theme reaches the user's settings after a
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../utils/controller_registry';
import { LocaleControllerKey, type LocaleControllerPort } from './locale_controller_port';
import { SettingControllerKey, type SettingControllerPort } from './setting_controller_port';
import { registerThemeChoice } from '../configs/theme_choice';
import { installThemeChoice, type MemoryThemeChoice } from '../configs/theme_choice.test_support';
import { UserControllerKey, type UserControllerPort } from './user_controller_port';
import { Timestamp } from '../platform/timestamp';
import { registerAppInfoService } from './app_info_service_port';
import { WeekStart } from '../utils/week_start';
import { SettingId, SettingIdValues } from './setting_id';
import { SettingModel } from './setting_model';
import { UserModel } from './user_model';
import { UserProfileModel } from './user_profile_model';
import { UserSettings } from './user_settings';

/**
 * The read and write routes differ for some ids: `email` is read from the profile but written with
 * `updateSetting`, and `appVersion` is read from the app facts. That is why a table row holds a
 * pair and not one route.
 */
type GetRoute = 'app' | 'profile' | 'theme' | 'locale' | 'map';
type SetRoute = 'profile' | 'setting' | 'theme' | 'locale';

// Where each setting is read from and written to, member by member.
const routes: Record<SettingId, [GetRoute, SetRoute]> = {
  [SettingId.alertTodoReminder]: ['map', 'setting'],
  [SettingId.alertDay]: ['map', 'setting'],
  [SettingId.alertEvening]: ['map', 'setting'],
  [SettingId.alertMorning]: ['map', 'setting'],
  [SettingId.alertNight]: ['map', 'setting'],
  [SettingId.displayName]: ['profile', 'profile'],
  [SettingId.email]: ['profile', 'setting'],
  [SettingId.photoUrl]: ['profile', 'setting'],
  [SettingId.providerId]: ['profile', 'setting'],
  [SettingId.activeSince]: ['profile', 'setting'],
  [SettingId.timeZone]: ['profile', 'setting'],
  [SettingId.showQuote]: ['map', 'setting'],
  [SettingId.theme]: ['theme', 'theme'],
  [SettingId.appVersion]: ['app', 'setting'],
  [SettingId.startingDayOfWeek]: ['map', 'setting'],
  [SettingId.winCelebration]: ['map', 'setting'],
  [SettingId.writeReview]: ['map', 'setting'],
  [SettingId.privatePolicy]: ['map', 'setting'],
  [SettingId.birthDate]: ['profile', 'profile'],
  [SettingId.gender]: ['profile', 'profile'],
  [SettingId.introPage]: ['map', 'setting'],
  [SettingId.discordGeneral]: ['map', 'setting'],
  [SettingId.discordSupport]: ['map', 'setting'],
  [SettingId.featuredApp]: ['map', 'setting'],
  [SettingId.licenses]: ['map', 'setting'],
  [SettingId.interfaceLanguage]: ['locale', 'locale'],
  [SettingId.translationLanguage]: ['map', 'setting'],
  [SettingId.inviteToClub]: ['map', 'setting'],
  [SettingId.undefined]: ['map', 'setting'],
};

const activeSince = Timestamp.fromMillis(1_700_000_000_000);
/**
 * Months count from zero, so this is 31 March 1990 in local time.
 */
const birthDate = new Date(1990, 2, 31);
/**
 * These must equal the profile that `user()` builds, since the read test takes its expected values
 * from here. An id without an entry gives `undefined`, which is harmless because its route is not
 * `profile`.
 */
const profileValues: Partial<Record<SettingId, unknown>> = {
  [SettingId.displayName]: 'Anna',
  [SettingId.email]: 'anna@example.com',
  [SettingId.photoUrl]: 'https://cdn.example/a.jpg',
  [SettingId.providerId]: 'password',
  [SettingId.activeSince]: activeSince,
  [SettingId.timeZone]: 'Europe/Kyiv',
  [SettingId.gender]: 'female',
  [SettingId.birthDate]: birthDate,
};

/**
 * One log for both recording controllers, so a test can also check the order of writes between
 * them. An entry is the name of the call followed by its arguments.
 */
const events: unknown[][] = [];

class RecordingUserController implements UserControllerPort {
  constructor(public user: UserModel | undefined) {}

  /**
   * Records the call and leaves `user.settings` as it was, so a later `get` would still see the
   * old value.
   */
  updateSetting(id: SettingId, value: unknown): void {
    events.push(['updateSetting', id, value]);
  }

  async updateProfile(id: SettingId, value: unknown): Promise<boolean> {
    events.push(['updateProfile', id, value]);
    return true;
  }
}

class RecordingLocaleController implements LocaleControllerPort {
  /**
   * Starts empty, the state in which `UserSettings.get` answers "en".
   */
  private language = '';

  get interfaceLanguage(): string {
    return this.language;
  }

  /**
   * Logs each assignment, including the one made during set-up, which `beforeEach` therefore has
   * to clear away.
   */
  set interfaceLanguage(language: string) {
    events.push(['interfaceLanguage', language]);
    this.language = language;
  }
}

function user(settings: Iterable<[SettingId, unknown]> = []): UserModel {
  const profile = new UserProfileModel({
    id: 'u1',
    displayName: 'Anna',
    email: 'anna@example.com',
    photoUrl: 'https://cdn.example/a.jpg',
    providerId: 'password',
    activeSince,
    timeZone: 'Europe/Kyiv',
    gender: 'female',
    birthDate,
  });
  return new UserModel({ id: 'u1', profile, settings: new Map(settings) });
}

function definitions(entries: [SettingId, unknown][]): SettingControllerPort {
  return { settings: entries.map(([id, value]) => new SettingModel({ id, value })) };
}

let theme: MemoryThemeChoice;
let locale: RecordingLocaleController;

/**
 * Passing `undefined` gives a registered controller whose user document has not arrived, which
 * differs from having no controller at all. Each call makes a new controller object, and the
 * delayed theme copy depends on that identity. The controller is returned so that a test can
 * change the user's map afterwards.
 */
function signIn(loaded: UserModel | undefined, settings: SettingControllerPort = { settings: [] }) {
  const users = new RecordingUserController(loaded);
  registry.put(settings, { type: SettingControllerKey });
  registry.put(users, { type: UserControllerKey });
  return users;
}

beforeEach(() => {
  events.length = 0;
  theme = installThemeChoice('dark');
  locale = new RecordingLocaleController();
  // Permanent, so that `deleteAll({ keepPermanent: true })` can sign a user out in the middle of a
  // test while the language stays "uk".
  registry.put(locale, { type: LocaleControllerKey, permanent: true });
  locale.interfaceLanguage = 'uk';
  registerAppInfoService({ version: '2.1.0', fullVersion: '2.1.0+7', toJson: () => ({}) });
  // Assigning "uk" above was logged as a write; left in place, it would appear in front of the
  // writes a test expects.
  events.length = 0;
  vi.useFakeTimers();
});

afterEach(() => {
  registry.deleteAll();
  registerThemeChoice(undefined);
  registerAppInfoService(undefined);
  vi.useRealTimers();
});

describe('UserSettings.get', () => {
  it.each(SettingIdValues)('reads %s from where it lives', (id) => {
    const [route] = routes[id];
    // Keyed by route, so `owned[route]` is the expected value wherever the map is not involved.
    const owned = { app: '2.1.0+7', theme: 'dark', locale: 'uk', profile: profileValues[id] };
    // Definitions and map entries exist even for ids that live elsewhere, and their values carry
    // their source. If `get` wrongly consulted the map for the theme, it would return a text
    // starting with `map:` instead of "dark".
    const allIds = SettingIdValues.map((each): [SettingId, unknown] => [each, `def:${each}`]);

    signIn(user(SettingIdValues.map((each) => [each, `map:${each}`])), definitions(allIds));
    expect(UserSettings.get(id)).toEqual(route === 'map' ? `map:${id}` : owned[route]);
    registry.deleteAll({ keepPermanent: true });

    // Without a map entry the definition's default applies.
    signIn(user(), definitions(allIds));
    expect(UserSettings.get(id)).toEqual(route === 'map' ? `def:${id}` : owned[route]);
    registry.deleteAll({ keepPermanent: true });

    // Without either, only the reminder lead has a value of its own.
    signIn(user());
    const fallback = id === SettingId.alertTodoReminder ? 15 : undefined;
    expect(UserSettings.get(id)).toEqual(route === 'map' ? fallback : owned[route]);
    registry.deleteAll({ keepPermanent: true });

    // Before the user document arrives, the profile gives nothing and the map is skipped.
    signIn(undefined, definitions(allIds));
    // Now that `map` has a key too, the route alone picks the expectation: `alertDay` gives its
    // `def:` text, while `email` gives `undefined` although a definition for it exists.
    const before = { ...owned, profile: undefined, map: `def:${id}` };
    expect(UserSettings.get(id)).toEqual(before[route]);
  });

  // Only `undefined` and `null` count as unset. A definition of 0 is therefore kept and does not
  // become 15, while a null entry falls through to the definition's 30.
  it.each([
    ['no entry and no definition', [], [], 15],
    ['a definition of 30', [], [[SettingId.alertTodoReminder, 30]], 30],
    ['a definition of 0', [], [[SettingId.alertTodoReminder, 0]], 0],
    ['the entry 5', [[SettingId.alertTodoReminder, 5]], [[SettingId.alertTodoReminder, 30]], 5],
    ['a null entry', [[SettingId.alertTodoReminder, null]], [[SettingId.alertTodoReminder, 30]], 30],
  ] as [string, [SettingId, unknown][], [SettingId, unknown][], number][])(
    'gives the reminder lead with %s',
    (_case, entries, defaults, expected) => {
      signIn(user(entries), definitions(defaults));
      expect(UserSettings.get(SettingId.alertTodoReminder)).toBe(expected);
    },
  );

  // The definition says `true`, so a plain truthiness check on the stored `false` would give the
  // wrong answer here.
  it('keeps falsy stored values such as false', () => {
    signIn(user([[SettingId.showQuote, false]]), definitions([[SettingId.showQuote, true]]));
    expect(UserSettings.get(SettingId.showQuote)).toBe(false);
  });

  it('gives "en" while the interface language is empty or its controller is missing', () => {
    locale = new RecordingLocaleController();
    // Removes the controller holding "uk", so the first check meets no controller and the second
    // meets one whose language is still empty.
    registry.delete(LocaleControllerKey);
    expect(UserSettings.get(SettingId.interfaceLanguage)).toBe('en');
    registry.put(locale, { type: LocaleControllerKey });
    expect(UserSettings.get(SettingId.interfaceLanguage)).toBe('en');
  });

  it('gives none for the app version before the app facts are known', () => {
    registerAppInfoService(undefined);
    expect(UserSettings.get(SettingId.appVersion)).toBeUndefined();
  });

  it('answers the week start of the date arithmetic at each use', () => {
    const users = signIn(user([[SettingId.startingDayOfWeek, 'monday']]));
    expect(WeekStart.startsOnSunday()).toBe(false);
    // Changes the same map in place, without any notification; a week start remembered from the
    // first call would still say Monday.
    users.user?.settings.set(SettingId.startingDayOfWeek, 'sunday');
    expect(WeekStart.startsOnSunday()).toBe(true);
  });
});

describe('UserSettings.set', () => {
  it.each(SettingIdValues)('writes %s where it lives', async (id) => {
    const [, route] = routes[id];
    // Theme and language must be texts, and these differ from the initial "dark" and "uk" so that
    // a change shows. The other ids accept any value, so a marker text will do.
    const value = route === 'theme' ? 'light' : route === 'locale' ? 'en' : `new:${id}`;
    signIn(user());

    await UserSettings.set(id, value);

    if (route === 'profile') expect(events).toEqual([['updateProfile', id, value]]);
    if (route === 'setting') expect(events).toEqual([['updateSetting', id, value]]);
    if (route === 'locale') {
      // The order matters to this check: the user's setting is written before the locale
      // controller switches.
      expect(events).toEqual([
        ['updateSetting', id, value],
        ['interfaceLanguage', value],
      ]);
    }
    if (route === 'theme') {
      expect(theme.theme).toBe('light');
      // The copy is due 1000 ms after the switch: at 999 ms the log is still empty, and one more
      // millisecond brings the write. The theme itself has already changed by then.
      vi.advanceTimersByTime(999);
      expect(events).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(events).toEqual([['updateSetting', id, value]]);
    } else {
      expect(theme.theme).toBe('dark');
      // Lets any pending timer fire, to show that the other routes write nothing late: two events
      // for the language, one for the rest.
      vi.runAllTimers();
      expect(events).toHaveLength(route === 'locale' ? 2 : 1);
    }
  });

  it.each(SettingIdValues)('writes nothing for %s while no user is loaded', async (id) => {
    signIn(undefined);
    await UserSettings.set(id, id === SettingId.theme ? 'light' : 'en');
    vi.runAllTimers();

    expect(events).toEqual([]);
    expect(theme.theme).toBe('dark');
    expect(locale.interfaceLanguage).toBe('uk');
  });

  it('writes nothing before the user controller is registered', async () => {
    await UserSettings.set(SettingId.alertMorning, '08:00');
    expect(events).toEqual([]);
  });

  it('passes values through unchanged', async () => {
    signIn(user());
    const date = new Date(2000, 0, 1);
    await UserSettings.set(SettingId.birthDate, date);
    await UserSettings.set(SettingId.showQuote, false);
    expect(events).toEqual([
      ['updateProfile', SettingId.birthDate, date],
      ['updateSetting', SettingId.showQuote, false],
    ]);
    // `toEqual` would also accept an equal copy of the date; this asks for the very same object.
    expect(events[0][2]).toBe(date);
  });

  it('keeps the theme on the device only when the user signs out within the second', async () => {
    signIn(user());
    await UserSettings.set(SettingId.theme, 'light');
    // The next user has the same id but a new controller. The delayed copy compares controllers,
    // not ids, so it is dropped even for the same person.
    registry.deleteAll({ keepPermanent: true });
    signIn(user());

    vi.runAllTimers();

    expect(theme.theme).toBe('light');
    expect(events).toEqual([]);
  });

  it.each([
    [SettingId.theme, 1],
    [SettingId.interfaceLanguage, null],
  ])('refuses a %s that is no text, writing nothing', async (id, value) => {
    signIn(user());
    // `set` is async, so the thrown `TypeError` arrives as a rejection. The text is checked before
    // the first write and before the timer starts, which is why nothing has to be undone.
    await expect(UserSettings.set(id, value)).rejects.toThrow(`${id}: expected a text`);
    vi.runAllTimers();
    expect(events).toEqual([]);
    expect(theme.theme).toBe('dark');
  });
});
