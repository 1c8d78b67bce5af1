import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../utils/controller_registry';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { UserAlertController, type UserAlertStore } from '../controllers/user_alert_controller';
import { UserControllerKey } from '../models/user_controller_port';
import { pageStack } from '../controllers/page_stack';
import { PageStackView } from '../main/page_stack_view';
import { AlertModel } from '../models/alert_model';
import { AlertType } from '../models/alert_type';
import { UserModel } from '../models/user_model';
import { UserProfileModel } from '../models/user_profile_model';
import { registerScreen } from '../controllers/screen_registry';
import { Timestamp } from '../platform/timestamp';
import { registerProfileAvatar, type ProfileAvatarProps } from './profile_avatar_slot';
import { TopAppBar } from './top_app_bar';
import { popToHome, resetViews, setDeviceDark } from './view_test_support.test_support';

/**
 * One stream serves every test, while `beforeEach` puts a new controller on top of it. Deliver
 * inside `act`, so the bar has redrawn before the next expectation.
 */
const alerts = new ManualLiveStream<AlertModel[]>();
/**
 * The writes resolve without doing anything, so the alerts change only when a test delivers them.
 */
const alertStore: UserAlertStore = {
  getUserAlerts: () => alerts.stream,
  setUserAlert: async () => {},
  updateUserAlert: async () => {},
  updateAllUserNotifications: async () => {},
  deleteAllUserNotifications: async () => {},
};

/**
 * The bar looks this alert up by id, so the id has to match `badgesAlertId`. `value` is left
 * unknown so that cases can pass null or an object without counts.
 */
function badges(value: unknown): AlertModel {
  return new AlertModel({
    id: 'badges',
    type: AlertType.system,
    isHidden: true,
    updatedOn: Timestamp.now(),
    value,
  });
}

// What the bar hands to the avatar; the avatar's own look is its view's business.
function RecordingAvatar({ badge, editable, profile, size }: ProfileAvatarProps) {
  // Data attributes come back as text, which is why the expectations compare with '0' and 'false'
  // rather than a number and a boolean.
  return (
    <span data-testid="avatar" data-badge={badge} data-editable={editable} data-size={size}>
      {profile?.displayName ?? 'nobody'}
    </span>
  );
}

/**
 * Null means a bell without a badge; a missing bell makes `getByRole` throw instead, so the two
 * cannot be confused.
 */
function bellBadge(): Element | null {
  return screen.getByRole('button', { name: 'Notifications' }).querySelector('.MuiBadge-badge');
}

beforeEach(() => {
  setDeviceDark(false);
  registry.put(new UserAlertController(alertStore));
  registerProfileAvatar(RecordingAvatar);
});

// Views are unmounted first, so clearing the slot and the screens reaches no mounted bar. Those
// and the page stack live outside the controller registry, which is all that `resetViews` empties
// besides overlays and the translator.
afterEach(() => {
  resetViews();
  registerProfileAvatar(undefined);
  registerScreen('userProfile', undefined);
  registerScreen('notifications', undefined);
  popToHome();
});

describe('TopAppBar', () => {
  it('shows its title and no actions unless asked', () => {
    render(<TopAppBar title="Statistics" />);
    expect(screen.getByRole('heading', { name: 'Statistics' })).toBeTruthy();
    // No back arrow either: outside a page stack the bar is at depth 0.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows exactly the given actions instead of the avatar and the bell', () => {
    render(
      <TopAppBar
        title="T"
        showActions
        actions={[<button key="a">Filter</button>, <button key="b">Search</button>]}
      />,
    );
    // The avatar and the bell are buttons too, so an exact list of two proves both are gone and
    // the given order is kept.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Filter', 'Search']);
  });

  it('stays at the top only when pinned', () => {
    const { container, rerender } = render(<TopAppBar title="T" pinned />);
    expect(container.querySelector('header')?.className).toContain('MuiAppBar-positionSticky');
    rerender(<TopAppBar title="T" />);
    expect(container.querySelector('header')?.className).toContain('MuiAppBar-positionStatic');
  });

  // Each row gives a label, the alert's value, the bell's text and the avatar's badge. An
  // undefined value delivers no alert at all, null an alert without a value. The bell shows
  // nothing below 1, while the avatar is handed the 0; the `home` count of 2 reaches neither.
  it.each([
    ['no alert', undefined, undefined, '0'],
    ['no value', null, undefined, '0'],
    ['no keys', {}, undefined, '0'],
    ['settings 0, notifications 0', { home: 2, settings: 0, notifications: 0 }, undefined, '0'],
    ['notifications 3', { home: 0, settings: 0, notifications: 3 }, '3', '0'],
    ['settings 1', { home: 0, settings: 1, notifications: 1 }, '1', '1'],
  ])('with %s the bell shows %s and the avatar gets badge %s', (_, value, bell, avatar) => {
    // A plain object under the key is enough, as the avatar reads only `user.profile` from it.
    registry.put(
      {
        user: new UserModel({ id: 'u1', profile: new UserProfileModel({ id: 'u1', displayName: 'Anna' }) }),
        updateSetting: () => {},
        updateProfile: async () => undefined,
      },
      { type: UserControllerKey },
    );
    render(<TopAppBar title="Home" showActions />);
    act(() => alerts.deliver(value === undefined ? [] : [badges(value)]));
    // Without a badge the optional chain gives undefined, which is what the table lists for an
    // empty bell.
    expect(bellBadge()?.textContent).toBe(bell);
    const shown = screen.getByTestId('avatar');
    expect(shown.dataset).toMatchObject({ badge: avatar, editable: 'false', size: 'small' });
    expect(shown.textContent).toBe('Anna');
  });

  it('follows the alerts as they come in', () => {
    render(<TopAppBar title="Home" showActions />);
    // No user is registered here, so the avatar gets no profile and falls back to this text.
    expect(screen.getByTestId('avatar').textContent).toBe('nobody');
    act(() => alerts.deliver([badges({ settings: 0, notifications: 5 })]));
    expect(bellBadge()?.textContent).toBe('5');
    act(() => alerts.deliver([badges({ settings: 0, notifications: 0 })]));
    expect(bellBadge()).toBeNull();
  });

  it('opens the profile from the avatar and the alerts from the bell, once their screens exist', () => {
    render(<TopAppBar title="Home" showActions />);
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    // A press on a bell whose screen is not registered leaves the stack empty.
    expect(pageStack.pages).toHaveLength(0);

    // Registered after the bar was drawn: the screen is looked up at the press, so the same
    // buttons now work.
    registerScreen('userProfile', () => <p>profile screen</p>);
    registerScreen('notifications', () => <p>alerts screen</p>);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Profile' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Notifications' })));
    // No stack view is mounted in this test, so each page's view is rendered on its own to read
    // its text, in the order pushed.
    expect(pageStack.pages.map((page) => render(<>{page.view}</>).container.textContent)).toEqual([
      'profile screen',
      'alerts screen',
    ]);
  });

  it('shows the avatar once its view registers after the bar was built', () => {
    // Undoes the registration from `beforeEach`, so the bar is first drawn with an empty slot.
    registerProfileAvatar(undefined);
    render(<TopAppBar title="Home" showActions />);
    expect(screen.queryByTestId('avatar')).toBeNull();
    act(() => registerProfileAvatar(RecordingAvatar));
    expect(screen.getByTestId('avatar')).toBeTruthy();
  });

  it('offers a way back on a screen pushed over the home, and none on the home', async () => {
    // The arrow depends on the page depth from context, so the bar has to be drawn inside the
    // stack view.
    render(<PageStackView stack={pageStack} home={<TopAppBar title="Home" pinned />} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // `void` keeps the result of `push` from `act`, which would otherwise have to be awaited if it
    // were a promise.
    act(() => void pageStack.push(<TopAppBar title="Leaderboard" pinned />));
    // The home below is hidden from input, so the one way back is the pushed screen's.
    expect(screen.getAllByRole('button', { name: 'Back', hidden: true })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pageStack.pages).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
