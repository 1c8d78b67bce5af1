/*
 * Checks how the settings page sorts setting definitions into its sections and keeps up with new
 * deliveries. The set-up registers a setting controller over a hand-fed stream and a signed-in
 * user, both under the keys of their ports, and fixes the app version at 1.4.0. Each test renders
 * the page first, then delivers definitions inside `act` and reads the sections back from the DOM.
 * The set-up must run before the render, so that the page finds its controllers.
 */
import { act, render, screen, within } from '@testing-library/react';
import { makeObservable, observableRef } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../utils/controller_registry';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { SettingController } from '../controllers/setting_controller';
import { SettingControllerKey } from '../models/setting_controller_port';
import { UserControllerKey, type UserControllerPort } from '../models/user_controller_port';
import { SettingGroup } from '../models/setting_group';
import { SettingId } from '../models/setting_id';
import { SettingModel } from '../models/setting_model';
import { SettingType } from '../models/setting_type';
import { UserModel } from '../models/user_model';
import { UserProfileModel } from '../models/user_profile_model';
import { registerAppInfoService } from '../models/app_info_service_port';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { SettingsPage } from './settings_page';

/**
 * The one stored setting, 07:30 for the morning alert, lets a test see that a row shows the user's
 * value and not just its title.
 */
class SignedInUser implements UserControllerPort {
  user: UserModel | undefined = new UserModel({
    id: 'u1',
    profile: new UserProfileModel({ id: 'u1', displayName: 'Anna' }),
    settings: new Map<SettingId, unknown>([[SettingId.alertMorning, '07:30']]),
  });

  constructor() {
    // Observed by reference: putting another user in `user` is noticed, while a change inside the
    // same `UserModel` is not noticed through this field.
    makeObservable(this, { user: observableRef });
  }

  updateSetting(): void {}

  async updateProfile(): Promise<unknown> {
    return undefined;
  }
}

/**
 * Made anew before each test, so no definitions carry over from the one before.
 */
let definitions: ManualLiveStream<SettingModel[]>;

/**
 * The id doubles as the title. `fields` is spread last, so it can override the defaults, as the
 * calls with `SettingType.time` do with the text type.
 */
function definition(id: SettingId, group: SettingGroup, fields: Partial<SettingModel> = {}): SettingModel {
  return new SettingModel({ id, group, title: id, type: SettingType.text, ...fields });
}

/** The titles of the sections, each with the ids of its rows in order. */
function sections(): [string, string[]][] {
  // `querySelectorAll` returns elements in document order, so comparing the result checks the
  // order on the page as well as which rows are there.
  return [...document.querySelectorAll('section')].map((section) => [
    within(section).getByRole('heading').textContent ?? '',
    [...section.querySelectorAll('[data-setting]')].map((row) => row.getAttribute('data-setting') ?? ''),
  ]);
}

beforeEach(() => {
  setDeviceDark(false);
  installTranslations({ Settings: 'Налаштування', Featured: 'Рекомендовані', Club: 'Клуб' });
  // The version decides which definitions are enabled: with 1.4.0 a `minVersion` of 1.5.0 is left
  // out, while one of exactly 1.4.0 is shown.
  registerAppInfoService({ version: '1.4.0', fullVersion: '1.4.0+7', toJson: () => ({}) });
  definitions = new ManualLiveStream<SettingModel[]>();
  registry.put(new SettingController({ getSettings: () => definitions.stream }), {
    type: SettingControllerKey,
  });
  registry.put(new SignedInUser(), { type: UserControllerKey });
});

afterEach(() => {
  resetViews();
  registerAppInfoService(undefined);
});

describe('SettingsPage', () => {
  // Four of the ten definitions are expected to be missing: the hidden night alert, the day alert
  // that needs 1.5.0, and the two whose groups, `profile` and `undefined`, have no section here.
  it('sorts the enabled definitions into the five sections in their order and leaves the others out', () => {
    render(<SettingsPage />);
    act(() =>
      definitions.deliver([
        definition(SettingId.displayName, SettingGroup.profile),
        definition(SettingId.discordGeneral, SettingGroup.club, { type: SettingType.url }),
        definition(SettingId.featuredApp, SettingGroup.featured, { type: SettingType.page }),
        definition(SettingId.alertMorning, SettingGroup.alerts, { type: SettingType.time }),
        definition(SettingId.alertNight, SettingGroup.alerts, { type: SettingType.time, isHidden: true }),
        definition(SettingId.alertDay, SettingGroup.alerts, { type: SettingType.time, minVersion: '1.5.0' }),
        definition(SettingId.alertEvening, SettingGroup.alerts, {
          type: SettingType.time,
          minVersion: '1.4.0',
        }),
        definition(SettingId.inviteToClub, SettingGroup.club, { type: SettingType.page }),
        definition(SettingId.licenses, SettingGroup.information, { type: SettingType.page }),
        definition(SettingId.appVersion, SettingGroup.undefined),
      ]),
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Налаштування');
    // Only the first two section titles have an installed translation; the other three are
    // expected as their untranslated text. Within a section the rows keep the order of delivery,
    // so the morning alert stands before the evening one.
    expect(sections()).toEqual([
      ['Рекомендовані', [SettingId.featuredApp]],
      ['Клуб', [SettingId.discordGeneral, SettingId.inviteToClub]],
      // A section without an enabled definition keeps its title over an empty card.
      ['Personalisation', []],
      ['Alerts', [SettingId.alertMorning, SettingId.alertEvening]],
      ['Information', [SettingId.licenses]],
    ]);
    // One card for each section, the empty one included.
    expect(screen.getAllByTestId('setting-card')).toHaveLength(5);
    // Index 3 is the fourth section, the alerts, where the user's stored time has to appear.
    expect(within(document.querySelectorAll('section')[3] as HTMLElement).getByText('07:30')).toBeTruthy();
  });

  it('shows five empty sections before the first delivery and follows every later one', () => {
    render(<SettingsPage />);
    // Nothing has been delivered yet, so the sections come from the page itself and not from the
    // definitions.
    expect(sections().map(([, ids]) => ids)).toEqual([[], [], [], [], []]);
    act(() => definitions.deliver([definition(SettingId.theme, SettingGroup.personalisation)]));
    expect(sections()[2]).toEqual(['Personalisation', [SettingId.theme]]);
    // The same setting comes again, now hidden. Its row has to go, which shows that a delivery
    // replaces the earlier list and is not merged into it.
    act(() =>
      definitions.deliver([definition(SettingId.theme, SettingGroup.personalisation, { isHidden: true })]),
    );
    expect(sections()[2]).toEqual(['Personalisation', []]);
  });
});
