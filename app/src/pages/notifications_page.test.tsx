/*
 * Drives the rendered notifications page through a real `UserAlertController` whose store only
 * records. Alert lists are pushed by hand through a live stream; writes land as strings in `calls`
 * and screen openings in `opened`. A typical test renders with `show`, finds a card by its alert's
 * id, taps it and compares both logs with exact strings. Logs and controller are made anew before
 * each test, while the stream is one object shared by them all.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { UserAlertController, type UserAlertStore } from '../controllers/user_alert_controller';
import { PageStack } from '../controllers/page_stack';
import { AlertModel } from '../models/alert_model';
import { AlertType } from '../models/alert_type';
import { CollectionFilter } from '../models/collection_filter';
import { Timestamp } from '../platform/timestamp';
import { colorToCss } from '../utils/color_css';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { NotificationsPage } from './notifications_page';
import { registerScreen, setScreenStack, type ScreenName } from '../controllers/screen_registry';

const alerts = new ManualLiveStream<AlertModel[]>();
let calls: string[];
let opened: string[];

/**
 * Writes are logged as short strings, so a single `toEqual` checks the operation, its payload and
 * the order of the calls.
 */
const store: UserAlertStore = {
  getUserAlerts: () => alerts.stream,
  setUserAlert: async () => {},
  // `void` drops the new length that `push` returns, so the promise resolves to nothing.
  updateUserAlert: async (id, data) => void calls.push(`update ${id} ${JSON.stringify(data)}`),
  // The field paths stay out of the log. The suffix appears only for `systemOnly: true`, which
  // tells `updateAll {"isHidden":true} system` from the same write over all alerts.
  updateAllUserNotifications: async (data, _paths, options) =>
    void calls.push(`updateAll ${JSON.stringify(data)}${options?.systemOnly === true ? ' system' : ''}`),
  deleteAllUserNotifications: async () => void calls.push('deleteAll'),
};

/**
 * Only the screens named here get a recorder, so an opening of any other screen would not reach
 * `opened`.
 */
const targets: ScreenName[] = [
  'message',
  'intro',
  'settings',
  'challengeCollection',
  'userConnections',
  'addConnection',
  'userProfile',
];

/**
 * `fields` is spread last and so overrides any default. The default age is 3,600,000 ms, one hour,
 * which the page shows as "1 h".
 */
function alert(id: string, type: AlertType, fields: Partial<AlertModel> = {}): AlertModel {
  return new AlertModel({
    id,
    type,
    isNew: true,
    updatedOn: Timestamp.fromMillis(Date.now() - 3_600_000),
    ...fields,
  });
}

/**
 * The page is rendered before the list arrives, so the tests rely on it following the controller
 * and not on its first render. `act` applies the update before the assertions run.
 */
function show(list: AlertModel[]): void {
  render(<NotificationsPage />);
  act(() => alerts.deliver(list));
}

/**
 * With no card on the page `getAllByTestId` throws; with cards but none for this id the result is
 * undefined despite the cast, and the failure surfaces in the caller.
 */
function card(id: string): HTMLElement {
  return screen
    .getAllByTestId('notification')
    .find((element) => element.dataset.alertId === id) as HTMLElement;
}

/**
 * `getByRole` throws on more than one match, so a second button inside a card would break this
 * helper.
 */
function tap(id: string): void {
  fireEvent.click(within(card(id)).getByRole('button'));
}

function iconOf(id: string): HTMLElement {
  return card(id).querySelector('[data-icon]') as HTMLElement;
}

beforeEach(() => {
  setDeviceDark(false);
  calls = [];
  opened = [];
  // The connection alerts open their screen with this id, hence `userConnections me` in the table
  // below.
  AuthController.userId = 'me';
  setScreenStack(new PageStack(window));
  for (const name of targets) {
    registerScreen(name, ((...args: unknown[]) => {
      // Logs the screen's name and its arguments joined by spaces: `message` opened with "m1" and
      // false becomes `message m1 false`.
      opened.push([name, ...args.map(String)].join(' '));
      return null as ReactNode;
    }) as never);
  }
  // The page looks the controller up while rendering, so it has to be registered before `show`
  // runs.
  registry.put(new UserAlertController(store));
});

// Screens, stack and user id live outside the tests, so they are put back here; otherwise the next
// test would start with them.
afterEach(() => {
  resetViews();
  for (const name of targets) registerScreen(name, undefined);
  setScreenStack(undefined);
  AuthController.userId = '';
});

describe('NotificationsPage', () => {
  // A row holds the alert, its icon code in hexadecimal, title, subtitle and the expected entry in
  // `opened`. `a_b_kudos` must lead to message `a_b`: only the last part is cut off, and the
  // message id may itself contain an underscore. The system alerts carry no title, since their
  // texts follow from the id.
  it.each([
    [
      alert('m1_comment', AlertType.comment, { title: 'Cold mornings' }),
      'f0365',
      'New comment for Cold mornings',
      'Tap to view comments',
      'message m1 false',
    ],
    [
      alert('a_b_kudos', AlertType.kudos, { title: 'Run' }),
      'f0514',
      'New kudos for Run',
      'Tap to view kudos',
      'message a_b false',
    ],
    [alert('intro', AlertType.system), 'f0238', 'Read the Intro', 'Tap to view Intro', 'intro'],
    [
      alert('upgrade', AlertType.system),
      'f08bb',
      'Upgrade application',
      'Tap to view your settings',
      'settings',
    ],
    [
      alert('newChallenges', AlertType.system),
      'f0e1e',
      'New challenges are available',
      'Tap to view new challenges',
      `challengeCollection ${CollectionFilter.filterNew}`,
    ],
    [
      alert('connection', AlertType.system),
      'f000f',
      'New connection!',
      'Tap to view connections and requests',
      'userConnections me',
    ],
    [
      alert('connectionRequest', AlertType.system),
      'f000f',
      'New connection request',
      'Tap to view connections and requests',
      'userConnections me',
    ],
    [
      alert('findConnections', AlertType.system),
      'f000f',
      'Add new comnections',
      'Tap to view candidates',
      'addConnection',
    ],
    [
      alert('completeProfile', AlertType.system),
      'f0006',
      'Complete your profile',
      'Tap to view your profile',
      'userProfile',
    ],
  ])(
    'shows %s with its icon and texts, marks it read on a tap and opens its screen',
    (item, icon, title, subtitle, target) => {
      show([item]);
      expect(iconOf(item.id).dataset.icon).toBe(icon);
      expect(within(card(item.id)).getByText(title)).toBeTruthy();
      expect(within(card(item.id)).getByText(subtitle)).toBeTruthy();
      tap(item.id);
      // Comparing the whole array also proves that a tap makes exactly one write.
      expect(calls).toEqual([`update ${item.id} {"isNew":false}`]);
      expect(opened).toEqual([target]);
    },
  );

  it('translates its texts but not the alert’s own title', () => {
    installTranslations({ 'New comment for': 'Новий коментар до', 'Read the Intro': 'Прочитай вступ' });
    // The comment's title deliberately equals a translated phrase: it must stay as it is there,
    // while the same words are translated for the intro alert.
    show([
      alert('m1_comment', AlertType.comment, { title: 'Read the Intro' }),
      alert('intro', AlertType.system),
    ]);
    expect(within(card('m1_comment')).getByText('Новий коментар до Read the Intro')).toBeTruthy();
    expect(within(card('intro')).getByText('Прочитай вступ')).toBeTruthy();
  });

  it('shows an alert it does not know by its own texts and opens nothing', () => {
    // The first alert shows the fallback to its own title and subtitle; the second has no texts at
    // all and shows that a tap still marks it read.
    show([
      alert('other', AlertType.system, { title: 'Hello', subtitle: 'There' }),
      alert('bare', AlertType.system),
    ]);
    expect(iconOf('other').dataset.icon).toBe('f0028');
    expect(within(card('other')).getByText('Hello')).toBeTruthy();
    expect(within(card('other')).getByText('There')).toBeTruthy();
    tap('bare');
    expect(calls).toEqual(['update bare {"isNew":false}']);
    expect(opened).toEqual([]);
  });

  it('leads by id only for system alerts', () => {
    // The type is not `system`, yet the id still selects the text; only the destination is
    // missing.
    show([alert('intro', AlertType.undefined)]);
    expect(within(card('intro')).getByText('Read the Intro')).toBeTruthy();
    tap('intro');
    expect(calls).toEqual(['update intro {"isNew":false}']);
    expect(opened).toEqual([]);
  });

  it('marks a read alert read again and still opens its screen', () => {
    // Marking does not depend on `isNew`: an alert that is already read is written again.
    show([alert('upgrade', AlertType.system, { isNew: false })]);
    tap('upgrade');
    expect(calls).toEqual(['update upgrade {"isNew":false}']);
    expect(opened).toEqual(['settings']);
  });

  it('draws new alerts in accent, a new intro in red and read ones in the default colour', () => {
    // The light palette is the right one to compare with because `beforeEach` sets the device to
    // light.
    const colors = Themes.lightColors;
    show([
      alert('m1_kudos', AlertType.kudos),
      alert('intro', AlertType.system),
      alert('upgrade', AlertType.system, { isNew: false }),
    ]);
    expect(iconOf('m1_kudos').style.color).toBe(colorToCss(colors.accent));
    expect(iconOf('intro').style.color).toBe(colorToCss(colors.red));
    // A read alert gets no colour of its own, so the inline style stays empty.
    expect(iconOf('upgrade').style.color).toBe('');
  });

  it('lists the visible alerts in their order with their age; hidden ones never show', () => {
    // The first alert is two days old (2 × 86,400,000 ms) and the last one an hour, yet the older
    // comes first: the page keeps the delivered order and does not sort by age.
    show([
      alert('m2_comment', AlertType.comment, {
        updatedOn: Timestamp.fromMillis(Date.now() - 2 * 86_400_000),
      }),
      alert('badges', AlertType.system, { isHidden: true }),
      alert('intro', AlertType.system),
    ]);
    expect(screen.getAllByTestId('notification').map((element) => element.dataset.alertId)).toEqual([
      'm2_comment',
      'intro',
    ]);
    expect(within(card('m2_comment')).getByText('2 d')).toBeTruthy();
    expect(within(card('intro')).getByText('1 h')).toBeTruthy();
  });

  it('offers clearing and marking only while an alert is visible', () => {
    // The list is not empty, but its one alert is hidden, so the toolbar must go by the visible
    // alerts.
    show([alert('badges', AlertType.system, { isHidden: true })]);
    expect(screen.getByText('No notifications')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();

    act(() => alerts.deliver([alert('intro', AlertType.system)]));
    expect(screen.queryByText('No notifications')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    expect(calls).toEqual(['updateAll {"isNew":false}']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    // `slice(1)` skips the entry from marking. Clearing makes two writes in this order: the
    // deletion, then the hiding of system alerts.
    expect(calls.slice(1)).toEqual(['deleteAll', 'updateAll {"isHidden":true} system']);
  });
});
