/*
 * Checks how the private profile, the user document and the public profile are read from and
 * written to document data. Written keys are compared in order, and full documents are read back
 * and compared as whole models. Other cases cover defaults, keys left out when empty, and the key
 * path named when a value has the wrong type. App info and the clock are shared state, so the user
 * cases restore both afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/timestamp';
import { registerAppInfoService } from './app_info_service_port';
import { DocumentReadError } from '../utils/document_reader';
import { PublicProfileModel } from './public_profile_model';
import { SettingId } from './setting_id';
import { UserModel } from './user_model';
import { UserProfileModel } from './user_profile_model';

const activeSince = Timestamp.fromDate(new Date('2024-01-10T08:30:00Z'));

/**
 * Sets every field to something other than its default, so no key is left out on writing. Each
 * call builds a new instance, which lets a case compare against an untouched copy.
 */
function fullProfile(): UserProfileModel {
  return new UserProfileModel({
    id: 'u1',
    displayName: 'Anna',
    photoUrl: 'https://cdn.example/a.jpg',
    fbDisplayName: 'Anna K',
    fbPhotoUrl: 'https://accounts.example/a.jpg',
    email: 'anna@example.com',
    activeSince,
    providerId: 'google.com',
    timeZone: 'Europe/Kyiv',
    birthDate: new Date(1990, 2, 31),
    gender: 'female',
    connections: ['bob'],
    following: ['bob', 'carl'],
    kudos: 4,
  });
}

// The profile keys written whatever their values, in order.
const alwaysWritten = [
  'displayName',
  'photoUrl',
  'fbDisplayName',
  'fbPhotoUrl',
  'email',
  'activeSince',
  'providerId',
  'timeZone',
];

describe('UserProfileModel', () => {
  it('writes every key in order and reads it back', () => {
    const json = fullProfile().toJson();

    // `id` is not among the keys: it is given to `fromJson` separately, next to the data.
    expect(Object.keys(json)).toEqual([
      ...alwaysWritten,
      'birthDate',
      'gender',
      'connections',
      'following',
      'kudos',
    ]);
    // Months count from 0 in `Date`, so month 2 is written as "03".
    expect(json.birthDate).toBe('1990-03-31');
    expect(UserProfileModel.fromJson('u1', json)).toEqual(fullProfile());
  });

  // Zero kudos counts as nothing to write, so the key is absent rather than 0. The eight basic
  // keys stay even when their values are empty.
  it('leaves out an unset birth date and gender, empty lists and no kudos', () => {
    const json = new UserProfileModel({ activeSince, kudos: 0 }).toJson();
    expect(Object.keys(json)).toEqual(alwaysWritten);
  });

  // An empty string is accepted as no birth date, though other text that is no date fails the
  // read. A null time zone becomes "UTC" instead of staying unset.
  it('reads null and the empty date forms as none', () => {
    const profile = UserProfileModel.fromJson('u1', { birthDate: '', gender: null, timeZone: null });
    expect(profile.birthDate).toBeUndefined();
    expect(profile.gender).toBeUndefined();
    expect(profile.timeZone).toBe('UTC');
  });

  // JavaScript parses a bare "2024-03-31" as midnight UTC, which is still March 30 in zones west
  // of it. The expected value is built from local parts, so the day must hold in whatever zone the
  // test runs.
  it('reads a birth date at local midnight', () => {
    const profile = UserProfileModel.fromJson('u1', { birthDate: '2024-03-31' });
    expect(profile.birthDate).toEqual(new Date(2024, 2, 31, 0, 0));
  });
});

describe('UserModel', () => {
  // Without this, the frozen clock and the registered app info would carry over into later cases.
  afterEach(() => {
    registerAppInfoService(undefined);
    vi.useRealTimers();
  });

  it('reads a document without profile with every default, active from the time of reading', () => {
    // The clock is frozen so that the moment of reading and the `Timestamp.now()` in the
    // expectation are the same instant.
    vi.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });

    const user = UserModel.fromJson('u1', {});

    expect(user.id).toBe('u1');
    expect(user.isDeleting).toBe(false);
    expect(user.settings.size).toBe(0);
    expect(user.profile).toEqual(
      new UserProfileModel({ id: 'u1', activeSince: Timestamp.now(), timeZone: 'UTC', kudos: 0 }),
    );
    expect(UserModel.fromJson('u1', undefined).profile.activeSince).toEqual(Timestamp.now());
  });

  it('writes profile, settings and the device record, then the deletion flag only when set', () => {
    // What `toJson` returns here is expected unchanged under `deviceInfo`; the user model is not
    // given these facts itself.
    registerAppInfoService({
      version: '1.4.0',
      fullVersion: '1.4.0+27',
      toJson: () => ({ appVersion: '1.4.0+27', canVibrate: false, isAppBadgeSupported: true }),
    });
    const settings = new Map<SettingId, unknown>([
      [SettingId.alertMorning, '08:00'],
      [SettingId.showQuote, false],
    ]);
    const user = new UserModel({ id: 'u1', profile: fullProfile(), settings, isDeleting: true });

    const json = user.toJson();

    expect(Object.keys(json)).toEqual(['profile', 'settings', 'deviceInfo', 'isDeleting']);
    expect(json.settings).toEqual({ alertMorning: '08:00', showQuote: false });
    expect(json.deviceInfo).toEqual({ appVersion: '1.4.0+27', canVibrate: false, isAppBadgeSupported: true });
    // The device record is in the document but must make no difference to the user read back from
    // it.
    expect(UserModel.fromJson('u1', json)).toEqual(user);

    // A cleared flag is left out altogether, not written as false.
    user.isDeleting = false;
    expect(Object.keys(user.toJson())).toEqual(['profile', 'settings', 'deviceInfo']);
  });

  // The key must still be there, holding an empty object, and writing must not fail for lack of
  // app info.
  it('writes an empty device record while no app facts are registered', () => {
    expect(new UserModel({ id: 'u1' }).toJson().deviceInfo).toEqual({});
  });

  // `darkMode` and `fontScale` both map to the undefined member. Setting an existing `Map` key
  // replaces its value but keeps its place, so 2 sits where `darkMode` came, before `alertNight`.
  // A null value is kept as an entry.
  it('reads settings keys that name no member as one undefined entry, the later key winning', () => {
    const user = UserModel.fromJson('u1', {
      settings: { theme: 'dark', darkMode: true, fontScale: 2, alertNight: null },
    });

    expect([...user.settings]).toEqual([
      [SettingId.theme, 'dark'],
      [SettingId.undefined, 2],
      [SettingId.alertNight, null],
    ]);
  });

  // The id alone decides: a user read from an empty document is not empty as long as it has one.
  it('is empty without an id', () => {
    expect(new UserModel().isEmpty).toBe(true);
    expect(UserModel.fromJson('u1', {}).isEmpty).toBe(false);
  });

  // Errors inside the profile carry the full path from the user document, such as
  // `profile.connections[1]`. The birth date fails in two ways: as text with month 13, and as a
  // timestamp where text is expected.
  it.each([
    ['profile', { profile: 'anna' }],
    ['settings', { settings: ['theme'] }],
    ['isDeleting', { isDeleting: 'yes' }],
    ['profile.displayName', { profile: { displayName: 5 } }],
    ['profile.activeSince', { profile: { activeSince: '2024-01-10' } }],
    ['profile.connections[1]', { profile: { connections: ['bob', 7] } }],
    ['profile.following', { profile: { following: 'bob' } }],
    ['profile.kudos', { profile: { kudos: 1.5 } }],
    ['profile.birthDate', { profile: { birthDate: '2024-13-45' } }],
    ['profile.birthDate', { profile: { birthDate: activeSince } }],
    ['profile.gender', { profile: { gender: false } }],
  ])('fails the read when "%s" holds another type', (key, data) => {
    const read = () => UserModel.fromJson('u1', data);
    expect(read).toThrow(DocumentReadError);
    expect(read).toThrow(`"${key}"`);
  });
});

describe('PublicProfileModel', () => {
  it('writes its keys in order and reads them back', () => {
    const profile = new PublicProfileModel({
      id: 'bob',
      displayName: 'Bob',
      photoUrl: 'https://cdn.example/b.jpg',
      activeSince,
      connections: ['anna'],
      kudos: 2,
    });

    const json = profile.toJson();

    expect(Object.keys(json)).toEqual(['displayName', 'photoUrl', 'activeSince', 'connections', 'kudos']);
    expect(PublicProfileModel.fromJson('bob', json)).toEqual(profile);
  });

  // A public profile without a first activity gets the epoch, while a user's own profile gets the
  // time of reading. The names are written even when empty; lists and kudos are not.
  it('reads a missing document with the epoch as first activity and writes no empty lists or kudos', () => {
    const profile = PublicProfileModel.fromJson('bob', { activeSince: null });

    expect(profile).toEqual(new PublicProfileModel({ id: 'bob', activeSince: Timestamp.fromMillis(0) }));
    expect(profile.toJson()).toEqual({ displayName: '', photoUrl: '', activeSince: Timestamp.fromMillis(0) });
  });

  // The placeholder stands in for an empty name only; any other name is shown as it is.
  it.each([
    ['', '<Unspecified>'],
    ['Bob', 'Bob'],
  ])('shows the name %j as %j', (displayName, shown) => {
    expect(new PublicProfileModel({ displayName }).niceDisplayName).toBe(shown);
  });

  // A plain 0 is refused for `activeSince`, although a null one reads as the epoch: a value that
  // is present must be a timestamp.
  it.each([
    ['kudos', { kudos: '3' }],
    ['connections[0]', { connections: [1] }],
    ['activeSince', { activeSince: 0 }],
  ])('fails the read when "%s" holds another type', (key, data) => {
    expect(() => PublicProfileModel.fromJson('bob', data)).toThrow(`"${key}"`);
  });
});
