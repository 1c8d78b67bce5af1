/*
 * Takes ProfilePage through the stages of a link between 'me' and another user: none, requested,
 * connected, muted and ended. SocialFixture supplies profiles, links and ratings on demand and
 * records writes, opened screens and the page stack. A write does not change the delivered link,
 * so tests act, check `writes`, and then deliver the link that would follow. show() leaves the
 * link out, which makes "no link" the starting state.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionStatus } from '../models/connection_status';
import { StatsModel } from '../models/stats_model';
import { StatsId } from '../models/stats_id';
import { OverlayHost } from '../widgets/overlay_host';
import { resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { ProfilePage } from './profile_page';
import { SocialFixture, link, profile } from './social_screens.test_support';

let social: SocialFixture;

/**
 * The 42 is looked for again on the velmora tile once the link is connected; before that the
 * statistics must stay hidden although they were delivered.
 */
const annRating = new StatsModel({
  id: 'ann',
  data: new Map([
    [StatsId.velmPoints, 42],
    [StatsId.started, 3],
  ]),
});

/**
 * Data arrives after the render, so the page has to pick it up by observation. Ann's two
 * connections and 7 kudos are the figures the counts test expects.
 */
function show(id = 'ann'): void {
  render(
    <>
      <ProfilePage id={id} />
      <OverlayHost />
    </>,
  );
  social.deliverProfiles(
    profile('me'),
    profile('ann', { displayName: 'Ann Lee', connections: ['me', 'bob'], kudos: 7 }),
  );
  social.deliverRatings(annRating);
}

/**
 * queryAllByRole gives an empty list where getAllByRole would throw; the link of no status, which
 * has no buttons, relies on that.
 */
function actionLabels(): string[] {
  return within(screen.getByTestId('profile-actions'))
    .queryAllByRole('button')
    .map((button) => button.textContent ?? '');
}

/**
 * Limited to the action bar, because the confirmation dialog has a 'Disconnect' button as well.
 */
function tap(name: string): void {
  fireEvent.click(within(screen.getByTestId('profile-actions')).getByRole('button', { name }));
}

beforeEach(() => {
  setDeviceDark(false);
  social = new SocialFixture(['connections']);
});

afterEach(() => {
  resetViews();
  social.dispose();
});

describe('ProfilePage', () => {
  // An undefined status in the first row means that no link is delivered, which differs from the
  // last row, where a link arrives with the status ConnectionStatus.undefined.
  it.each([
    ['no link', undefined, undefined, ['Connect']],
    ['a sent request', ConnectionStatus.sent, 'Connection requested', ['Cancel']],
    ['a received request', ConnectionStatus.received, 'Connection requested', ['Reject', 'Accept']],
    ['a link of no status', ConnectionStatus.undefined, 'Connection requested', []],
  ])(
    'with %s shows only the card and the actions, even with statistics',
    (_name, status, caption, buttons) => {
      show();
      if (status !== undefined) social.deliverLinks(link('ann', status));
      expect(screen.getByTestId('profile-card').textContent).toContain('Ann Lee');
      expect(screen.queryByTestId('profile-counts')).toBeNull();
      expect(screen.queryByTestId('all-time-velmora')).toBeNull();
      const actions = screen.getByTestId('profile-actions');
      // Without a link there is no caption, so the bar's whole text is its one button's label; the
      // other rows begin with the caption.
      if (caption === undefined) expect(actions.textContent).toBe('Connect');
      else expect(actions.textContent?.startsWith(caption)).toBe(true);
      expect(actionLabels()).toEqual(buttons);
    },
  );

  // A link is stored once per user, so an action writes two records, the user's own first:
  // connecting gives 'sent' for me and 'received' for ann.
  it.each([
    ['Connect', undefined, ['set me ann sent', 'set ann me received']],
    ['Cancel', ConnectionStatus.sent, ['delete me ann', 'delete ann me']],
    ['Reject', ConnectionStatus.received, ['delete me ann', 'delete ann me']],
    ['Accept', ConnectionStatus.received, ['set me ann connected', 'set ann me connected']],
  ])('"%s" writes both sides of the link', async (button, status, writes) => {
    show();
    if (status !== undefined) social.deliverLinks(link('ann', status));
    // The async act lets the promises behind the tap settle, so the second write is in before the
    // check.
    await act(async () => tap(button));
    expect(social.writes).toEqual(writes);
  });

  it('turns into the connected form with counts, statistics and the connection actions once accepted', async () => {
    show();
    social.deliverLinks(link('ann', ConnectionStatus.received));
    await act(async () => tap('Accept'));
    // Accepting has merely recorded writes so far; the page changes form when the connected link
    // is delivered.
    social.deliverLinks(link('ann', ConnectionStatus.connected));

    const counts = screen.getByTestId('profile-counts');
    // The number of ids in Ann's `connections`, 'me' and 'bob'.
    expect(within(counts).getByText('2')).toBeTruthy();
    expect(within(counts).getByText('Connections')).toBeTruthy();
    expect(within(counts).getByText('7')).toBeTruthy();
    expect(within(counts).getByText('Kudos earned')).toBeTruthy();
    for (const subtype of ['velmora', 'trophies', 'challenges', 'challengeChart', 'tasks']) {
      expect(screen.getByTestId(`all-time-${subtype}`)).toBeTruthy();
    }
    expect(within(screen.getByTestId('all-time-velmora')).getByText('42')).toBeTruthy();
    expect(screen.getByTestId('profile-actions').textContent?.startsWith('Manage connection')).toBe(true);
    expect(actionLabels()).toEqual(['Unfollow', 'Disconnect']);

    fireEvent.click(within(counts).getByRole('button', { name: 'Connections' }));
    expect(social.opened).toEqual(['connections ann']);
  });

  it('"Unfollow" mutes only the user’s own side, and the button then reads "Follow"', async () => {
    show();
    social.deliverLinks(link('ann', ConnectionStatus.connected));
    await act(async () => tap('Unfollow'));
    expect(social.writes).toEqual(['update ann {"isMuted":true}']);
    // The third argument marks the link as muted, and the label follows that delivered state
    // rather than the tap.
    social.deliverLinks(link('ann', ConnectionStatus.connected, true));
    expect(actionLabels()).toEqual(['Follow', 'Disconnect']);
    await act(async () => tap('Follow'));
    expect(social.writes.slice(1)).toEqual(['update ann {"isMuted":false}']);
  });

  it('asks before disconnecting; "Cancel" keeps everything as it was', async () => {
    // Puts a page on the stack so that an unwanted pop would show: its length must still be 1
    // after cancelling.
    act(() => void social.stack.push(null));
    show();
    social.deliverLinks(link('ann', ConnectionStatus.connected));
    tap('Disconnect');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Disconnect with Ann Lee?')).toBeTruthy();
    expect(within(dialog).getByText('Please confirm you are going to disconnect?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog may leave the DOM later than the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(social.writes).toEqual([]);
    expect(social.stack.pages).toHaveLength(1);
    expect(actionLabels()).toEqual(['Unfollow', 'Disconnect']);
  });

  it('leaves the profile at once when the disconnection is confirmed, before the deletion completes', async () => {
    let left = false;
    // The promise from push settles when the page is left, so `left` tells the moment of leaving
    // apart from the end of the deletions.
    act(() => void social.stack.push(null).then(() => (left = true)));
    show();
    social.deliverLinks(link('ann', ConnectionStatus.connected));
    // Has to be set before the tap: the first deletion is then recorded but stays pending, and the
    // second waits for it.
    social.holdDeletes = true;
    tap('Disconnect');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Disconnect' }));
    // An empty async act gives pending promise callbacks a turn and lets React apply what they
    // change.
    await act(async () => undefined);
    expect(left).toBe(true);
    expect(social.writes).toEqual(['delete me ann']);
    // With the first deletion let through, the one on ann's side follows; the page was already
    // gone by then.
    social.releaseDeletes();
    await act(async () => undefined);
    expect(social.writes).toEqual(['delete me ann', 'delete ann me']);
    expect(social.stack.pages).toHaveLength(0);
  });

  it('names a user without a display name "<Unspecified>" in the confirmation', () => {
    render(
      <>
        <ProfilePage id="bob" />
        <OverlayHost />
      </>,
    );
    // An empty name, not a missing profile: the page is drawn, and the dialog's title uses the
    // placeholder.
    social.deliverProfiles(profile('bob', { displayName: '' }));
    social.deliverLinks(link('bob', ConnectionStatus.connected));
    tap('Disconnect');
    expect(within(screen.getByRole('dialog')).getByText('Disconnect with <Unspecified>?')).toBeTruthy();
  });

  it('is empty for a user without a public profile, and fills in when it is delivered', () => {
    render(<ProfilePage id="zed" />);
    // Profiles have arrived but without 'zed', so the page is empty because the user is not among
    // them, not because nothing was delivered yet.
    social.deliverProfiles(profile('ann'));
    expect(screen.getByTestId('profile-page').childElementCount).toBe(0);
    social.deliverProfiles(profile('ann'), profile('zed'));
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByTestId('profile-card').textContent).toContain('ZED');
  });
});
