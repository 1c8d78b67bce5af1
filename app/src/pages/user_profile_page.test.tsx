/*
 * Renders the profile page against a hand-driven user store and checks what it shows and what it
 * writes. The store records each update without applying it to the page, so a test decides when a
 * change arrives by delivering it. An overlay host is rendered beside the page before every test,
 * and the dialogs and bottom sheet are looked up in the same document. The controllers, the page
 * stack and the screen registrations are shared by the tests, which is why the teardown resets
 * them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controllers/auth_controller';
import { AuthStatus } from '../controllers/auth_status';
import { registry } from '../utils/controller_registry';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { SettingController } from '../controllers/setting_controller';
import { SettingControllerKey } from '../models/setting_controller_port';
import { pageStack } from '../controllers/page_stack';
import { PageStackView } from '../main/page_stack_view';
import { SettingGroup } from '../models/setting_group';
import { SettingId } from '../models/setting_id';
import { SettingModel } from '../models/setting_model';
import { SettingType } from '../models/setting_type';
import { registerAppInfoService } from '../models/app_info_service_port';
import { OverlayHost } from '../widgets/overlay_host';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { EchoUserStore, profileUser, signInAuth, signInUser } from './own_profile_fixture.test_support';
import { registerScreen } from '../controllers/screen_registry';
import { deleteAccountText, UserProfilePage } from './user_profile_page';
import { registerPageViews } from '../main/page_views';

/**
 * Labels missing here, such as 'My Connections' and 'Set Picture', are looked up in English by the
 * tests. The removal text is keyed by the page's own constant, so rewording it there needs no
 * change here.
 */
const translations: Record<string, string> = {
  'My Profile': 'Мій профіль',
  Connections: 'Контакти',
  Following: 'Відстежувані',
  'Kudos earned': 'Отримано слави',
  'Delete Account': 'Видалити обліковий запис',
  'Cancel Account Removal': 'Скасувати видалення облікового запису',
  'Delete your account?': 'Видалити ваш обліковий запис?',
  [deleteAccountText]: 'Рядок один.\nРядок два.\nРядок три.',
  Cancel: 'Скасувати',
  Delete: 'Видалити',
  'Sign Out': 'Вийти',
};

/**
 * Replaced before every test, so the recorded updates start empty.
 */
let store: EchoUserStore;

/**
 * Gives null instead of throwing when nothing matches, so it serves checks for absence too. A
 * string name must match in full: 'Видалити' does not find 'Видалити обліковий запис'.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const dialog = () => screen.queryByRole('dialog');

/**
 * Registers a setting controller under its port key and feeds it one list. The delivery comes
 * after the controller is built on the stream, and runs in act so that any views reacting to it
 * are updated on return.
 */
function settingDefinitions(list: SettingModel[]): void {
  const definitions = new ManualLiveStream<SettingModel[]>();
  registry.put(new SettingController({ getSettings: () => definitions.stream }), {
    type: SettingControllerKey,
  });
  act(() => definitions.deliver(list));
}

beforeEach(() => {
  // As start-up does: the editors these views open are screens.
  registerPageViews();
  setDeviceDark(false);
  installTranslations(translations);
  registerAppInfoService({ version: '1.4.0', fullVersion: '1.4.0+7', toJson: () => ({}) });
  // Three connections, two followed and seven kudos: the counts differ, so a swapped pair would
  // fail the test.
  store = new EchoUserStore(
    profileUser({ connections: ['u2', 'u3', 'u4'], following: ['u2', 'u3'], kudos: 7 }),
  );
  render(<OverlayHost />);
});

// Undoes what lives outside React: a screen stub, the static user id or a page left on the stack
// would otherwise leak into the next test.
afterEach(() => {
  resetViews();
  registerAppInfoService(undefined);
  registerScreen('userConnections', undefined);
  AuthController.userId = '';
  act(() => {
    // Pops until the stack reports nothing more to pop, however many pages a test left open.
    while (pageStack.pop()) {
      // back to the home
    }
  });
});

describe('UserProfilePage', () => {
  it('is empty while nobody is signed in and until the user document is delivered', () => {
    const { unmount } = render(<UserProfilePage />);
    expect(screen.getByTestId('user-profile-page').childElementCount).toBe(0);
    // Unmounted before the second render, because getByTestId throws when two pages match.
    unmount();
    const waiting = new EchoUserStore(profileUser());
    // The user is signed in but the document is held back, which separates this case from the one
    // above, where nobody is signed in.
    signInUser(waiting, { deliver: false });
    render(<UserProfilePage />);
    expect(screen.getByTestId('user-profile-page').childElementCount).toBe(0);
    waiting.deliver();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Мій профіль');
  });

  it('shows the editable picture, the counts and the profile settings only, without app bar actions', () => {
    signInUser(store);
    // Gender is hidden and theme belongs to another group, so of the four settings just the name
    // and the e-mail should remain, in that order.
    settingDefinitions([
      new SettingModel({ id: SettingId.displayName, group: SettingGroup.profile, title: 'Name' }),
      new SettingModel({ id: SettingId.gender, group: SettingGroup.profile, isHidden: true }),
      new SettingModel({ id: SettingId.theme, group: SettingGroup.personalisation, type: SettingType.array }),
      new SettingModel({ id: SettingId.email, group: SettingGroup.profile, title: 'E-mail' }),
    ]);
    render(<UserProfilePage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Мій профіль');
    expect(button('Profile')).toBeNull();
    expect(button('Notifications')).toBeNull();
    const avatar = screen.getByTestId('profile-avatar');
    expect(avatar.getAttribute('data-size')).toBe('large');
    expect(avatar.textContent).toBe('AB');
    expect(button('Set Picture')).not.toBeNull();
    // The pattern picks elements holding nothing but digits, and the parent's text then ties each
    // number to its label: '3' inside '3Контакти'.
    expect(
      within(screen.getByTestId('profile-counts'))
        .getAllByText(/^\d+$/)
        .map((value) => [value.textContent, value.parentElement?.textContent]),
    ).toEqual([
      ['3', '3Контакти'],
      ['2', '2Відстежувані'],
      ['7', '7Отримано слави'],
    ]);
    expect(
      [...document.querySelectorAll('[data-setting]')].map((row) => row.getAttribute('data-setting')),
    ).toEqual([SettingId.displayName, SettingId.email]);
    expect(within(document.querySelector('section') as HTMLElement).queryByRole('heading')).toBeNull();
  });

  it("the connections button opens the signed-in user's connections", () => {
    signInUser(store);
    AuthController.userId = 'u1';
    const opened: string[] = [];
    // A stub stands for the real screen and records the id it is opened with.
    registerScreen('userConnections', (id) => {
      opened.push(id);
      return <p>connections</p>;
    });
    render(<UserProfilePage />);
    act(() => fireEvent.click(button('My Connections')!));
    expect(opened).toEqual(['u1']);
  });

  it('asks before the removal request; Cancel writes nothing, Delete writes the flag and stays', async () => {
    signInUser(store);
    render(<UserProfilePage />);
    act(() => fireEvent.click(button('Видалити обліковий запис')!));
    expect(within(dialog()!).getByRole('heading').textContent).toBe('Видалити ваш обліковий запис?');
    // The translated text has two line breaks, so it must come out as three separate elements.
    expect(
      within(dialog()!)
        .getAllByText(/^Рядок/)
        .map((line) => line.textContent),
    ).toEqual(['Рядок один.', 'Рядок два.', 'Рядок три.']);
    act(() => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Скасувати' })));
    await vi.waitFor(() => expect(dialog()).toBeNull());
    // Checked once the dialog has gone, so a write made on closing would be caught as well.
    expect(store.updates).toEqual([]);

    act(() => fireEvent.click(button('Видалити обліковий запис')!));
    act(() => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Видалити' })));
    await vi.waitFor(() => expect(dialog()).toBeNull());
    // An update is recorded as the changed values and the names of the fields to write. A single
    // entry also proves that the earlier Cancel added none.
    expect(store.updates).toEqual([[{ isDeleting: true }, ['isDeleting']]]);
    expect(screen.getByTestId('user-profile-page')).toBeTruthy();
  });

  it('offers to withdraw a pending removal, and Delete Account again once the document says so', () => {
    // Set before signing in, so the first document the page receives already carries the flag.
    store.current.isDeleting = true;
    signInUser(store);
    render(<UserProfilePage />);
    expect(button('Видалити обліковий запис')).toBeNull();
    act(() => fireEvent.click(button('Скасувати видалення облікового запису')!));
    expect(store.updates).toEqual([[{ isDeleting: false }, ['isDeleting']]]);
    // Still pending until the store delivers the change.
    expect(button('Скасувати видалення облікового запису')).not.toBeNull();
    // Changes the stored user and delivers it; this delivery, not the tap, swaps the two buttons.
    store.deliver((user) => (user.isDeleting = false));
    expect(button('Скасувати видалення облікового запису')).toBeNull();
    expect(button('Видалити обліковий запис')).not.toBeNull();
  });

  it('Sign Out closes the profile at once and signs out', async () => {
    const { auth, sessions } = signInAuth();
    signInUser(store);
    // The real stack is rendered here because the test is about the page leaving it.
    render(<PageStackView stack={pageStack} home={<p>home</p>} />);
    let closed = false;
    // The promise from push resolves when the page is closed, which sets the flag.
    act(() => void pageStack.push(<UserProfilePage />).then(() => (closed = true)));
    act(() => fireEvent.click(button('Вийти')!));
    // Checked straight after the tap with no waiting: the page is gone and the status has changed
    // before the session's log-out is awaited.
    expect(pageStack.pages).toHaveLength(0);
    expect(auth.authStatus).toBe(AuthStatus.unauthenticated);
    await vi.waitFor(() => expect(closed).toBe(true));
    // The session is told later, and the order shows one log-in followed by one log-out.
    await vi.waitFor(() => expect(sessions).toEqual(['logIn', 'logOut']));
  });

  it("the picture's edit button opens the avatar picker in a bottom sheet", () => {
    signInUser(store);
    render(<UserProfilePage />);
    act(() => fireEvent.click(button('Set Picture')!));
    expect(within(screen.getByTestId('bottom-sheet-content')).getByTestId('avatar-picker')).toBeTruthy();
  });
});
