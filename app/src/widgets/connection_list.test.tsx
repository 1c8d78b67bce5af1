/*
 * Tests the list of club members in both its roles: candidates without a link, and links of one
 * status with the buttons that status allows. Profiles and links are delivered through a recording
 * store to real controllers, so the rendered list must follow each delivery by itself. Taps are
 * judged by the writes that reach the store and by the pages on the shared page stack, which shows
 * whether a button's tap also opened the row's profile. The signed-in user and the page stack
 * outlive a test and are reset after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { AuthController } from '../controllers/auth_controller';
import { pageStack } from '../controllers/page_stack';
import { ConnectionStatus } from '../models/connection_status';
import { registerScreen } from '../controllers/screen_registry';
import { colorToCss } from '../utils/color_css';
import { ConnectionList } from './connection_list';
import {
  deliver,
  link,
  profile,
  registerSocialControllers,
  type SocialControllers,
} from './social_views.test_support';
import { installTranslations, popToHome, resetViews, setDeviceDark } from './view_test_support.test_support';

let social: SocialControllers;

/**
 * Queried anew on each call, since deliveries add and remove rows while a test runs.
 */
const rows = () => screen.queryAllByTestId('connection-row');
/**
 * Takes the first row whose text contains the name. The cast hides a miss, which then fails at the
 * first use of the result.
 */
const rowOf = (name: string) => rows().find((row) => row.textContent?.includes(name)) as HTMLElement;
const buttonsOf = (name: string) =>
  within(rowOf(name))
    .queryAllByRole('button')
    .map((button) => button.textContent);

/** What each write touched, without the time stamps. */
const writes = () =>
  social.store.writes.map(([operation, owner, other, data]) =>
    operation === 'setConnection'
      ? [operation, owner, other, (data as { status: string }).status]
      : [operation, owner, other],
  );

beforeEach(() => {
  setDeviceDark(false);
  social = registerSocialControllers();
  registerScreen('profile', (id) => <p>profile of {id}</p>);
  deliver(social.store.profiles, [profile('me'), profile('ann', 'Ann Lee'), profile('bob'), profile('cat')]);
});

afterEach(() => {
  resetViews();
  registerScreen('profile', undefined);
  // The user id is static, so resetting the views does not clear it, and a later test would start
  // signed in.
  AuthController.userId = '';
  popToHome();
});

describe('ConnectionList of candidates', () => {
  it('lists only users with no link of any status, never the signed-in user', () => {
    // Cat has a link too, one whose status is `undefined`. That still rules her out, so of the
    // four profiles just Ann's remains: bob and cat are linked, and 'me' is the user.
    deliver(social.store.links, [
      link('bob', ConnectionStatus.received),
      link('cat', ConnectionStatus.undefined),
    ]);
    render(<ConnectionList status={ConnectionStatus.undefined} />);
    expect(screen.getByText('Club Members')).toBeTruthy();
    // The text of a row runs together: the initials AL, the name, then the button label.
    expect(rows().map((row) => row.textContent)).toEqual(['ALAnn LeeConnect']);
  });

  it('follows the profiles and the links as they are delivered, and shows nothing without candidates', () => {
    deliver(social.store.links, []);
    const { container } = render(<ConnectionList status={ConnectionStatus.undefined} />);
    // Four profiles less the user's own.
    expect(rows()).toHaveLength(3);
    deliver(social.store.links, [
      link('ann', ConnectionStatus.sent),
      link('bob', ConnectionStatus.connected),
    ]);
    expect(rows()).toHaveLength(1);
    // A delivery replaces the whole set. Cat was the last candidate, and without her even the
    // header goes.
    deliver(social.store.profiles, [profile('me'), profile('ann'), profile('bob')]);
    expect(container.innerHTML).toBe('');
  });

  it('asks for a link with "Connect", on both sides, without opening the profile', async () => {
    render(<ConnectionList status={ConnectionStatus.undefined} />);
    const connect = within(rowOf('Ann Lee')).getByRole('button', { name: 'Connect' });
    expect(getComputedStyle(connect).color).toBe(colorToCss(Themes.lightColors.accent));
    // The async `act` lets the promises started by the click settle before the writes are read.
    await act(async () => fireEvent.click(connect));
    // A link is kept once for each side, the user's own record first: 'sent' here is 'received'
    // there.
    expect(writes()).toEqual([
      ['setConnection', 'me', 'ann', 'sent'],
      ['setConnection', 'ann', 'me', 'received'],
    ]);
    // An empty stack shows that the tap on the button did not count as a tap on the row.
    expect(pageStack.pages).toHaveLength(0);
  });
});

describe('ConnectionList by status', () => {
  it.each([
    [ConnectionStatus.received, 'Запити'],
    [ConnectionStatus.sent, 'Надіслані'],
    [ConnectionStatus.connected, 'Контакти'],
  ])('titles the %s section %j in Ukrainian too', (status, title) => {
    installTranslations({ Connections: 'Контакти', Cancel: 'Скасувати' });
    deliver(social.store.links, [link('ann', status)]);
    render(<ConnectionList status={status} />);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it.each([
    ['received', link('ann', ConnectionStatus.received), ['Reject', 'Accept']],
    ['sent', link('ann', ConnectionStatus.sent), ['Cancel']],
    ['muted connected', link('ann', ConnectionStatus.connected, true), ['Follow']],
    ['followed connected', link('ann', ConnectionStatus.connected, false), []],
  ])('a %s link offers %j', (_, row, labels) => {
    // Bob's sent link adds a second row in the 'sent' case, so the labels must be read from Ann's
    // row alone; in the other cases his link must be filtered out.
    deliver(social.store.links, [row, link('bob', ConnectionStatus.sent)]);
    render(<ConnectionList status={row.status} />);
    expect(buttonsOf('Ann Lee')).toEqual(labels);
  });

  // Rejecting, accepting and cancelling each change both sides' records, while following makes a
  // single update. That update is recorded with the contact's id and the changed field, which
  // `writes` passes through in the places of owner and other.
  it.each([
    [
      ConnectionStatus.received,
      'Reject',
      [
        ['deleteConnection', 'me', 'ann'],
        ['deleteConnection', 'ann', 'me'],
      ],
    ],
    [
      ConnectionStatus.received,
      'Accept',
      [
        ['setConnection', 'me', 'ann', 'connected'],
        ['setConnection', 'ann', 'me', 'connected'],
      ],
    ],
    [
      ConnectionStatus.sent,
      'Cancel',
      [
        ['deleteConnection', 'me', 'ann'],
        ['deleteConnection', 'ann', 'me'],
      ],
    ],
    [ConnectionStatus.connected, 'Follow', [['updateConnection', 'ann', { isMuted: false }]]],
  ])('on a %s link "%s" writes %j', async (status, label, written) => {
    // The link is muted for the sake of the last case, as "Follow" is offered on muted links only.
    // The buttons of the other statuses do not depend on it.
    deliver(social.store.links, [link('ann', status, true)]);
    render(<ConnectionList status={status} />);
    await act(async () => fireEvent.click(within(rowOf('Ann Lee')).getByRole('button', { name: label })));
    expect(writes()).toEqual(written);
    expect(pageStack.pages).toHaveLength(0);
  });

  it('colours "Reject" as an error and "Accept" green', () => {
    deliver(social.store.links, [link('ann', ConnectionStatus.received)]);
    render(<ConnectionList status={ConnectionStatus.received} />);
    const color = (name: string) => getComputedStyle(screen.getByRole('button', { name })).color;
    expect(color('Reject')).toBe(colorToCss(Themes.lightColors.error));
    expect(color('Accept')).toBe(colorToCss(Themes.lightColors.green));
  });

  it('shows "Follow" once a connected link comes back muted', () => {
    deliver(social.store.links, [link('ann', ConnectionStatus.connected)]);
    render(<ConnectionList status={ConnectionStatus.connected} />);
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    // The same link is delivered again with only its muted flag changed, and the mounted list must
    // pick that up.
    deliver(social.store.links, [link('ann', ConnectionStatus.connected, true)]);
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
  });

  it('keeps the header when its links lack profiles, and fills a row once its profile comes', () => {
    deliver(social.store.links, [link('zed', ConnectionStatus.sent)]);
    render(<ConnectionList status={ConnectionStatus.sent} />);
    expect(screen.getByText('Надіслані')).toBeTruthy();
    // The section is there because a link has its status, but a row needs the profile as well, so
    // the header stands alone until the profile arrives.
    expect(rows()).toHaveLength(0);
    deliver(social.store.profiles, [profile('zed', '')]);
    // The person icon stands in for the initials of an empty name.
    expect(rows().map((row) => row.textContent)).toEqual(['<Unspecified>Cancel']);
    expect(rows()[0].querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('f0006');
  });

  it('shows nothing without links of its status', () => {
    deliver(social.store.links, [link('ann', ConnectionStatus.sent)]);
    const { container } = render(<ConnectionList status={ConnectionStatus.received} />);
    // With no link of this status the header is left out too, unlike the case where links exist
    // but their profiles are still to come.
    expect(container.innerHTML).toBe('');
  });

  it('opens the profile of the row tapped', () => {
    deliver(social.store.links, [
      link('ann', ConnectionStatus.connected),
      link('bob', ConnectionStatus.connected),
    ]);
    render(<ConnectionList status={ConnectionStatus.connected} />);
    act(() => fireEvent.click(rowOf('bob')));
    // The stack holds views, not names, so each page is rendered to read which id the row passed
    // on.
    expect(pageStack.pages.map((page) => render(<>{page.view}</>).container.textContent)).toEqual([
      'profile of bob',
    ]);
  });

  it('keeps its header sticky below the pinned bars, in the flow above the rows', () => {
    deliver(social.store.links, [link('ann', ConnectionStatus.connected)]);
    const { container } = render(<ConnectionList status={ConnectionStatus.connected} pinnedTop={56} />);
    const header = container.querySelector('[data-sticky-header]') as HTMLElement;
    expect(getComputedStyle(header).position).toBe('sticky');
    expect(getComputedStyle(header).top).toBe('56px');
    // Being the row's direct sibling shows that the header takes up its own space in the flow and
    // does not lie over the first row.
    expect(header.nextElementSibling).toBe(rowOf('Ann Lee'));
  });
});
