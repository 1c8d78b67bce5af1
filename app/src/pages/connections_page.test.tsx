/*
 * Tests the connections page against a fixture that delivers profiles and links by hand and
 * records writes and opened screens. Each test renders first and delivers afterwards, so it also
 * checks that the page follows data arriving late. The signed-in user is "me", and rows are
 * identified by the user id in their data attribute.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionStatus } from '../models/connection_status';
import { resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { ConnectionsPage } from './connections_page';
import { SocialFixture, link, profile } from './social_screens.test_support';

let social: SocialFixture;

/**
 * Uses the query form, so a page without rows gives an empty list instead of throwing.
 */
function rows(): HTMLElement[] {
  return screen.queryAllByTestId('connection-row');
}

/**
 * The cast hides a miss: for an id without a row this returns undefined, and the failure shows up
 * only where the result is used.
 */
function row(userId: string): HTMLElement {
  return rows().find((element) => element.dataset.userId === userId) as HTMLElement;
}

beforeEach(() => {
  setDeviceDark(false);
  social = new SocialFixture(['profile']);
});

// The views go first, so no mounted page is still watching when the fixture is disposed.
afterEach(() => {
  resetViews();
  social.dispose();
});

describe('ConnectionsPage', () => {
  it('lists the card and then the user’s connections in stored order, skipping those without a profile', () => {
    render(<ConnectionsPage id="ann" />);
    social.deliverProfiles(
      profile('ann', { displayName: 'Ann', connections: ['cid', 'ghost', 'me', 'bob'] }),
      profile('bob', { displayName: '' }),
      profile('cid', { displayName: 'Cid' }),
      profile('me'),
    );
    expect(screen.getByTestId('profile-card').textContent).toContain('Ann');
    // "ghost" is in the stored list but has no profile, so it drops out, and the other three keep
    // their stored order rather than the order of delivery.
    expect(rows().map((element) => element.dataset.userId)).toEqual(['cid', 'me', 'bob']);
    // An empty display name still gets a row, with a placeholder as its text.
    expect(row('bob').textContent).toContain('<Unspecified>');
    // The small avatar is narrower than its leading room, so the name does not touch it.
    const leading = within(row('cid')).getByTestId('connection-row-leading');
    expect(getComputedStyle(leading).minWidth).toBe('40px');
    expect(within(leading).getByTestId('profile-avatar')).toBeTruthy();
  });

  it('offers "Connect" only to others without a link, and a tap on a row opens that profile', async () => {
    render(<ConnectionsPage id="ann" />);
    social.deliverProfiles(
      profile('ann', { connections: ['me', 'bob', 'cid', 'dan'] }),
      profile('me'),
      profile('bob'),
      profile('cid'),
      profile('dan'),
    );
    // "cid" has a link whose status is `undefined`, and "dan" has no link at all; both count as
    // not connected. "bob" already has a request under way.
    social.deliverLinks(link('bob', ConnectionStatus.sent), link('cid', ConnectionStatus.undefined));
    const offered = rows().filter(
      (element) => within(element).queryByRole('button', { name: 'Connect' }) !== null,
    );
    expect(offered.map((element) => element.dataset.userId)).toEqual(['cid', 'dan']);

    await act(async () => fireEvent.click(within(row('dan')).getByRole('button', { name: 'Connect' })));
    // One tap writes both sides of the link: "sent" for the signed-in user and "received" for the
    // other.
    expect(social.writes).toEqual(['set me dan sent', 'set dan me received']);
    // The tap on the button must not also count as a tap on its row.
    expect(social.opened).toEqual([]);

    // Once the request is delivered back the button goes.
    social.deliverLinks(link('bob', ConnectionStatus.sent), link('dan', ConnectionStatus.sent));
    expect(within(row('dan')).queryByRole('button', { name: 'Connect' })).toBeNull();

    // The signed-in user's own row lacks the button but still opens a profile.
    fireEvent.click(row('me'));
    fireEvent.click(row('bob'));
    expect(social.opened).toEqual(['profile me', 'profile bob']);
  });

  it('shows only its bar for a user without a public profile', () => {
    render(<ConnectionsPage id="ghost" />);
    // Other profiles do arrive, so the page stays bare because "ghost" is missing and not because
    // nothing was loaded.
    social.deliverProfiles(profile('ann', { connections: ['me'] }), profile('me'));
    expect(screen.getByRole('heading', { name: 'Connections' })).toBeTruthy();
    expect(screen.queryByTestId('profile-card')).toBeNull();
    expect(rows()).toEqual([]);
  });
});
