import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { ThemeController } from '../controllers/theme_controller';
import { UserControllerKey, type UserControllerPort } from '../models/user_controller_port';
import { pageStack } from '../controllers/page_stack';
import { SettingId } from '../models/setting_id';
import { SettingModel } from '../models/setting_model';
import { SettingType } from '../models/setting_type';
import { UserModel } from '../models/user_model';
import { UserProfileModel } from '../models/user_profile_model';
import { registerScreen, type LicensePageArgs } from '../controllers/screen_registry';
import { AppPlatform, registerAppPlatform } from '../platform/app_platform';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { registerStorePage } from '../platform/store_page';
import { Timestamp } from '../platform/timestamp';
import { LaunchMode, registerUrlOpener } from '../platform/url_opener';
import { registerAppInfoView, type AppInfoViewPort } from '../services/app_info_view_port';
import { colorToCss } from '../utils/color_css';
import { DateTimeExt } from '../utils/date_time_ext';
import { OverlayHost } from './overlay_host';
import { SettingList } from './setting_list';
import { SettingTile } from './setting_tile';
import { installTranslations, popToHome, resetViews, setDeviceDark } from './view_test_support.test_support';
import { registerPageViews } from '../main/page_views';

/** The signed-in user's controller as the rows see it: each write comes back as a new delivery. */
class DeliveringUser implements UserControllerPort {
  /**
   * Observed by reference only: replacing the user updates the rows, while a change inside its
   * profile or settings goes unnoticed. Tests that alter those in place therefore do so before
   * they render.
   */
  user: UserModel | undefined;
  /**
   * Settings and profile writes share one list in call order, tagged with the method they came
   * through, so a test also proves which of the two was used.
   */
  readonly writes: [string, SettingId, unknown][] = [];

  constructor(user: UserModel) {
    this.user = user;
    makeObservable(this, { user: observableRef });
  }

  /**
   * Copies the settings map and builds a new user around it, because only a new reference reaches
   * the observers. After 25 is stored for the reminder lead, the row reads 25 from the new user.
   */
  updateSetting(id: SettingId, value: unknown): void {
    this.writes.push(['setting', id, value]);
    const current = this.user as UserModel;
    const settings = new Map(current.settings).set(id, value);
    runInAction(() => (this.user = new UserModel({ id: current.id, profile: current.profile, settings })));
  }

  /**
   * Records the write but delivers no new user, so a profile edit shows in `writes` and not in the
   * row.
   */
  async updateProfile(id: SettingId, value: unknown): Promise<unknown> {
    this.writes.push(['profile', id, value]);
    return undefined;
  }
}

/**
 * `Done` is the caption of the editor's confirm button, which is why tests look for it under its
 * translation. `Monday` has no entry, and its option is found by the English word.
 */
const translations: Record<string, string> = {
  Theme: 'Тема',
  Dark: 'Темна',
  Sunday: 'Неділя',
  'Write a review': 'Написати відгук',
  'Upgrade application': 'Оновити застосунок',
  Done: 'Гаразд',
};

/**
 * These three are rebuilt before each test, so recorded writes, opened addresses and the share
 * count start empty.
 */
let user: DeliveringUser;
let opened: { href: string; mode: LaunchMode }[];
let appInfo: AppInfoViewPort & { canUpdate: boolean; shares: number };

/**
 * The default title comes first in the spread, so a definition that passes its own title overrides
 * `Row`.
 */
function definition(fields: ConstructorParameters<typeof SettingModel>[0]): SettingModel {
  return new SettingModel({ title: 'Row', ...fields });
}

/**
 * The cast hides a null: if the row was not rendered, the failure shows up at the first use of the
 * result.
 */
function row(id: SettingId): HTMLElement {
  return document.querySelector(`[data-setting="${id}"]`) as HTMLElement;
}

const chevron = (element: HTMLElement) => element.querySelector('[data-icon="f0142"]');
/**
 * Uses the query form, which gives null instead of throwing, so that a test can also expect no
 * sheet.
 */
const sheet = () => screen.queryByTestId('bottom-sheet-content');

beforeEach(() => {
  // As start-up does: the editors these views open are screens.
  registerPageViews();
  setDeviceDark(false);
  installTranslations(translations);
  // Months count from 0, so the birth date is 31 March 1990 and the active-since date 4 July 2025.
  // The reminder lead, the night alert, the day alert and the gender are left out on purpose for
  // the rows that test a missing value.
  user = new DeliveringUser(
    new UserModel({
      id: 'u1',
      profile: new UserProfileModel({
        id: 'u1',
        displayName: 'Anna',
        providerId: 'google.com',
        birthDate: new Date(1990, 2, 31),
        activeSince: Timestamp.fromDate(new Date(2025, 6, 4, 12, 0)),
      }),
      settings: new Map<SettingId, unknown>([
        [SettingId.alertMorning, '07:30'],
        [SettingId.startingDayOfWeek, 'Sunday'],
        [SettingId.translationLanguage, 'en-US'],
        [SettingId.showQuote, true],
      ]),
    }),
  );
  // Registered under the port's key, since this class is not the controller class that the key
  // stands in for.
  registry.put(user, { type: UserControllerKey });
  opened = [];
  // `canOpen` agrees to any address, so when a test sees nothing opened, the refusal did not come
  // from this opener.
  registerUrlOpener({
    canOpen: () => true,
    open: async (url, mode) => {
      opened.push({ href: url.href, mode });
      return true;
    },
  });
  // A plain object, not an observable one: changing `canUpdate` does not redraw a row that is
  // already mounted.
  appInfo = {
    canUpdate: false,
    appName: 'Velmora',
    fullVersion: '1.4.0+27',
    copyright: '© 2026 Velmora',
    shares: 0,
    // Counts on `this`, so it has to be called as a method of the registered object; a detached
    // reference would lose the counter.
    async shareInvitation() {
      this.shares++;
    },
  };
  registerAppInfoView(appInfo);
  // Bottom sheets appear in this host and not inside the tile, so without it a tap on a row would
  // leave `sheet()` null.
  render(<OverlayHost />);
});

// The registrations and the page stack outlive a test. Clearing them here keeps one test's
// platform, screens or open pages from reaching the next, including those that only a single test
// sets.
afterEach(() => {
  resetViews();
  registerUrlOpener(undefined);
  registerAppInfoView(undefined);
  registerStorePage(undefined);
  registerAppPlatform(undefined);
  registerScreen('intro', undefined);
  registerScreen('licenses', undefined);
  popToHome();
});

describe('SettingTile values', () => {
  // Each case gives a name, a definition and the exact text expected. In the first, the stored
  // `Sunday` differs in case from the listed `sunday` and is still matched; index 1 then gives the
  // label `Sunday`, which is translated. In the second, `en-US` stands in the list exactly as
  // stored and still shows as itself, not as `English`.
  it.each([
    [
      'a stored array value by its translated label',
      definition({
        id: SettingId.startingDayOfWeek,
        type: SettingType.array,
        values: ['monday', 'sunday'],
        labels: ['Monday', 'Sunday'],
      }),
      'Неділя',
    ],
    [
      'a value the camel-case rule changes by its own text',
      definition({
        id: SettingId.translationLanguage,
        type: SettingType.array,
        values: ['en-US', 'uk'],
        labels: ['English', 'Ukrainian'],
      }),
      'en-US',
    ],
    [
      'an array value that is not among the values by its own text',
      definition({
        id: SettingId.translationLanguage,
        type: SettingType.array,
        values: ['uk'],
        labels: ['Ukrainian'],
      }),
      'en-US',
    ],
    [
      'an array row without any value as nothing',
      definition({ id: SettingId.gender, type: SettingType.array, values: ['female'], labels: ['Female'] }),
      '',
    ],
    ['a profile text', definition({ id: SettingId.displayName, type: SettingType.text }), 'Anna'],
    ['a time of day', definition({ id: SettingId.alertMorning, type: SettingType.time }), '07:30'],
    [
      'the reminder lead the user never set',
      definition({ id: SettingId.alertTodoReminder, type: SettingType.integerPicker }),
      '15',
    ],
    [
      "the definition's default",
      definition({ id: SettingId.alertNight, type: SettingType.time, value: '22:00' }),
      '22:00',
    ],
    [
      'a date',
      definition({ id: SettingId.birthDate, type: SettingType.date }),
      DateTimeExt.toStringAsDate(new Date(1990, 2, 31)),
    ],
    [
      'a stored timestamp as its date',
      definition({ id: SettingId.activeSince, type: SettingType.dateTime }),
      DateTimeExt.toStringAsDate(new Date(2025, 6, 4)),
    ],
    [
      'a date row without a value as nothing',
      definition({ id: SettingId.alertDay, type: SettingType.date }),
      '',
    ],
  ])('shows %s', (_, setting, text) => {
    render(<SettingTile setting={setting} />);
    // The lookup throws when the element is absent, so the cases that expect an empty text also
    // require the value element to be there.
    expect(within(row(setting.id)).getByTestId('setting-value').textContent).toBe(text);
  });

  // Neither the user's settings nor the definition holds a theme, so the dark label can only come
  // from the theme controller. Its index 0 among the values picks `Dark`, which is then
  // translated.
  it('shows the theme chosen on the device by its translated label', () => {
    const theme = registry.put(new ThemeController(new MemoryKeyValueStore()));
    act(() => theme.setTheme('dark'));
    render(
      <SettingTile
        setting={definition({
          id: SettingId.theme,
          title: 'Theme',
          type: SettingType.array,
          values: ['dark', 'light', 'system'],
          labels: ['Dark', 'Light', 'System'],
        })}
      />,
    );
    expect(row(SettingId.theme).textContent).toContain('Тема');
    expect(within(row(SettingId.theme)).getByTestId('setting-value').textContent).toBe('Темна');
  });

  it.each([
    ['google.com', 'f02ad'],
    ['apple.com', 'f0035'],
    ['password', 'mail'],
  ])('the provider row shows the logo of %s and cannot be tapped', (provider, icon) => {
    // Changed in place before rendering, because a later change inside the profile would not be
    // observed.
    user.user!.profile.providerId = provider;
    render(<SettingTile setting={definition({ id: SettingId.providerId, type: SettingType.icon })} />);
    expect(row(SettingId.providerId).querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(chevron(row(SettingId.providerId))).toBeNull();
    fireEvent.click(row(SettingId.providerId));
    expect(sheet()).toBeNull();
  });

  // Colours are read as computed styles, since they may come from a class and not from the element
  // itself. The second row leaves both highlight flags out and serves as the contrast; its value
  // is only required not to be in accent.
  it('colours a highlighted title and value in accent, others in secondary and the text colour', () => {
    render(
      <>
        <SettingTile
          setting={definition({
            id: SettingId.alertMorning,
            type: SettingType.time,
            highlight: true,
            highlightValue: true,
          })}
        />
        <SettingTile setting={definition({ id: SettingId.displayName, type: SettingType.text })} />
      </>,
    );
    const accent = colorToCss(Themes.lightColors.accent);
    expect(getComputedStyle(within(row(SettingId.alertMorning)).getByText('Row')).color).toBe(accent);
    expect(getComputedStyle(within(row(SettingId.alertMorning)).getByText('07:30')).color).toBe(accent);
    expect(getComputedStyle(within(row(SettingId.displayName)).getByText('Row')).color).toBe(
      colorToCss(Themes.lightColors.secondary),
    );
    expect(getComputedStyle(within(row(SettingId.displayName)).getByText('Anna')).color).not.toBe(accent);
  });

  it('offers the upgrade on the review row while an update is available', () => {
    const review = definition({
      id: SettingId.writeReview,
      title: 'Write a review',
      type: SettingType.storeId,
    });
    const { unmount } = render(<SettingTile setting={review} />);
    expect(row(SettingId.writeReview).textContent).toContain('Написати відгук');
    expect(row(SettingId.writeReview).querySelector('.MuiBadge-dot')).toBeNull();
    // The row is mounted again after the flag changes, because `canUpdate` is not observable and
    // is picked up by a fresh render.
    unmount();
    appInfo.canUpdate = true;
    render(<SettingTile setting={review} />);
    const title = within(row(SettingId.writeReview)).getByText('Оновити застосунок');
    expect(getComputedStyle(title).color).toBe(colorToCss(Themes.lightColors.accent));
    expect(row(SettingId.writeReview).querySelector('.MuiBadge-dot')).not.toBeNull();
  });
});

describe('SettingTile taps', () => {
  // The value still has to show: read-only takes away the chevron and the tap, not the text.
  it('a read-only text row shows its value without a chevron and ignores taps', () => {
    render(
      <SettingTile
        setting={definition({ id: SettingId.displayName, type: SettingType.text, isReadOnly: true })}
      />,
    );
    expect(row(SettingId.displayName).textContent).toContain('Anna');
    expect(chevron(row(SettingId.displayName))).toBeNull();
    fireEvent.click(row(SettingId.displayName));
    expect(sheet()).toBeNull();
  });

  it.each([false, true])(
    "a url row (read-only %s) opens the definition's address outside the app",
    (isReadOnly) => {
      // Stores a different address under the same id, so the test fails if the row prefers the
      // user's value to the definition's.
      user.user!.settings.set(SettingId.privatePolicy, 'https://user.example/not-this');
      render(
        <SettingTile
          setting={definition({
            id: SettingId.privatePolicy,
            type: SettingType.url,
            value: 'https://velmora.example/privacy',
            isReadOnly,
          })}
        />,
      );
      // Read-only makes no difference to a url row: the chevron stays and the tap works in both
      // runs, unlike the read-only text row above.
      expect(chevron(row(SettingId.privatePolicy))).not.toBeNull();
      fireEvent.click(row(SettingId.privatePolicy));
      expect(opened).toEqual([
        { href: 'https://velmora.example/privacy', mode: LaunchMode.externalApplication },
      ]);
    },
  );

  it('a url row with an address that cannot be opened opens nothing and shows nothing', async () => {
    // The spy keeps the warning out of the test output and also serves as the signal to wait for.
    // Once it has been called, the address has been turned down, and the checks for nothing opened
    // and no snack bar mean something.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <SettingTile
        setting={definition({
          id: SettingId.discordGeneral,
          type: SettingType.url,
          value: 'javascript:alert(1)',
        })}
      />,
    );
    fireEvent.click(row(SettingId.discordGeneral));
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(opened).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    warn.mockRestore();
  });

  it.each([
    [AppPlatform.iOS, 'https://apps.apple.com/app/id123456?action=write-review'],
    [AppPlatform.android, 'https://play.google.com/store/apps/details?id=app.velmora&showAllReviews=true'],
  ])('the review row opens the store page on %s', (platform, href) => {
    // The platform is set before the tap because it decides the form of the address. With `123456`
    // on iOS the id goes into the path after `id`; with `app.velmora` on Android it goes into the
    // `id` parameter.
    registerAppPlatform(platform);
    const storeId = platform === AppPlatform.iOS ? '123456' : 'app.velmora';
    render(
      <SettingTile setting={definition({ id: SettingId.writeReview, type: SettingType.storeId, storeId })} />,
    );
    fireEvent.click(row(SettingId.writeReview));
    // Checked straight after the click with no wait, so the way from the tap to the opener has to
    // stay synchronous.
    expect(opened).toEqual([{ href, mode: LaunchMode.externalApplication }]);
  });

  it('page rows share the invitation, open the intro and the licence page, and other pages do nothing', () => {
    // Prints its arguments as text, so comparing the page's text shows that name, version and
    // legal line arrived in the right places.
    const licenses = vi.fn((args: LicensePageArgs) => (
      <p>{`${args.name} ${args.version} ${args.legalese}`}</p>
    ));
    registerScreen('intro', () => <p>intro</p>);
    registerScreen('licenses', licenses);
    render(
      <SettingList
        settings={[
          SettingId.inviteToClub,
          SettingId.introPage,
          SettingId.licenses,
          SettingId.featuredApp,
        ].map((id) => definition({ id, type: SettingType.page }))}
      />,
    );
    fireEvent.click(row(SettingId.inviteToClub));
    expect(appInfo.shares).toBe(1);
    act(() => fireEvent.click(row(SettingId.introPage)));
    act(() => fireEvent.click(row(SettingId.licenses)));
    act(() => fireEvent.click(row(SettingId.featuredApp)));
    // The stack is rendered page by page and compared in order. Four rows were tapped, but only
    // the intro and the licences may appear: the invitation shares without a page, and the
    // featured app does nothing.
    expect(pageStack.pages.map((page) => render(<>{page.view}</>).container.textContent)).toEqual([
      'intro',
      'Velmora 1.4.0+27 © 2026 Velmora',
    ]);
    expect(sheet()).toBeNull();
  });

  it('the reminder lead opens an integer wheel 0 to 60 in steps of 5; choosing 25 stores 25', () => {
    render(
      <SettingTile
        setting={definition({ id: SettingId.alertTodoReminder, type: SettingType.integerPicker })}
      />,
    );
    act(() => fireEvent.click(row(SettingId.alertTodoReminder)));
    const wheel = within(sheet() as HTMLElement).getByRole('listbox');
    // Thirteen options at i * 5 run from 0 to 60 with both ends included, so a wheel that left out
    // its maximum would give twelve.
    expect(
      within(wheel)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(Array.from({ length: 13 }, (_, i) => String(i * 5)));
    // Choosing on the wheel is followed by the confirm button, and a single write is expected,
    // holding the number 25 and not its text.
    fireEvent.click(within(wheel).getByRole('option', { name: '25' }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Гаразд' })));
    expect(user.writes).toEqual([['setting', SettingId.alertTodoReminder, 25]]);
    // The row shows the new value without a second render call, because the write delivered a new
    // user.
    expect(within(row(SettingId.alertTodoReminder)).getByTestId('setting-value').textContent).toBe('25');
  });

  // The step of 5 belongs to the reminder lead. Only the first four options are compared, so this
  // test leaves the wheel's upper end open.
  it('another integer wheel steps by 1', () => {
    render(
      <SettingTile
        setting={definition({ id: SettingId.winCelebration, type: SettingType.integerPicker, value: 3 })}
      />,
    );
    act(() => fireEvent.click(row(SettingId.winCelebration)));
    const options = within(within(sheet() as HTMLElement).getByRole('listbox')).getAllByRole('option');
    expect(options.slice(0, 4).map((o) => o.textContent)).toEqual(['0', '1', '2', '3']);
  });

  // A choice list has no confirming step: the click on the option stores the value. The write is
  // checked at once, while the closing of the sheet is waited for.
  it('an array row edits in a choice list, stores the choice and closes the sheet', async () => {
    render(
      <SettingTile
        setting={definition({
          id: SettingId.startingDayOfWeek,
          type: SettingType.array,
          values: ['monday', 'sunday'],
          labels: ['Monday', 'Sunday'],
        })}
      />,
    );
    act(() => fireEvent.click(row(SettingId.startingDayOfWeek)));
    act(() => fireEvent.click(within(sheet() as HTMLElement).getByRole('option', { name: /Monday/ })));
    expect(user.writes).toEqual([['setting', SettingId.startingDayOfWeek, 'monday']]);
    await vi.waitFor(() => expect(sheet()).toBeNull());
  });

  // The display name is part of the profile, so the write must come through `updateProfile`. The
  // typed ` Bob ` is stored as `Bob`, without the spaces around it.
  it('a text row edits the profile value', () => {
    render(<SettingTile setting={definition({ id: SettingId.displayName, type: SettingType.text })} />);
    act(() => fireEvent.click(row(SettingId.displayName)));
    const field = within(sheet() as HTMLElement).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('Anna');
    fireEvent.change(field, { target: { value: ' Bob ' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Гаразд' })));
    expect(user.writes).toEqual([['profile', SettingId.displayName, 'Bob']]);
  });

  // The id stays `email` in the four runs and only the type varies, so the result depends on the
  // type. The confirm button neither closes the sheet nor writes a value.
  it.each([SettingType.email, SettingType.password, SettingType.image, SettingType.dateTime])(
    'a %s row that is not read-only opens the editor with only its confirm button, which does nothing',
    (type) => {
      render(<SettingTile setting={definition({ id: SettingId.email, type })} />);
      act(() => fireEvent.click(row(SettingId.email)));
      // Inside this test `opened` is the sheet and hides the outer list of opened addresses.
      const opened = sheet() as HTMLElement;
      expect(
        within(opened)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Гаразд']);
      act(() => fireEvent.click(within(opened).getByRole('button')));
      expect(sheet()).not.toBeNull();
      expect(user.writes).toEqual([]);
    },
  );

  // The switch edits in place, so no sheet is involved and the row has no chevron. The stored true
  // becomes false after one click, in the switch as well as in the recorded write.
  it('a boolean row flips its switch into the setting and has no chevron', () => {
    render(<SettingTile setting={definition({ id: SettingId.showQuote, type: SettingType.boolean })} />);
    const toggle = within(row(SettingId.showQuote)).getByRole('switch') as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    expect(chevron(row(SettingId.showQuote))).toBeNull();
    fireEvent.click(toggle);
    expect(toggle.checked).toBe(false);
    expect(user.writes).toEqual([['setting', SettingId.showQuote, false]]);
  });

  it('a boolean row whose value is no truth value shows no switch', () => {
    // A text such as `yes` is not converted to true; the row leaves the switch out instead. It is
    // set before rendering, since changes inside the map are not observed.
    user.user!.settings.set(SettingId.showQuote, 'yes');
    render(<SettingTile setting={definition({ id: SettingId.showQuote, type: SettingType.boolean })} />);
    expect(within(row(SettingId.showQuote)).queryByRole('switch')).toBeNull();
  });
});

describe('SettingList', () => {
  // The card itself is still drawn, with no children, so an empty group keeps its frame and
  // heading.
  it('shows its title over an empty card when the group has no definition', () => {
    render(<SettingList title="Alerts" settings={[]} />);
    expect(screen.getByRole('heading', { name: 'Alerts' })).toBeTruthy();
    expect(screen.getByTestId('setting-card').children).toHaveLength(0);
  });

  // Three rows need two dividers, so none may follow the last row or precede the first. No title
  // is passed either, and then no heading may appear.
  it('shows one row per definition in list order, with dividers between them', () => {
    render(
      <SettingList
        settings={[
          definition({ id: SettingId.alertMorning, type: SettingType.time }),
          definition({ id: SettingId.displayName, type: SettingType.text }),
          definition({ id: SettingId.showQuote, type: SettingType.boolean }),
        ]}
      />,
    );
    const card = screen.getByTestId('setting-card');
    expect(
      Array.from(card.querySelectorAll('[data-setting]')).map((e) => e.getAttribute('data-setting')),
    ).toEqual(['alertMorning', 'displayName', 'showQuote']);
    expect(card.querySelectorAll('hr')).toHaveLength(2);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
