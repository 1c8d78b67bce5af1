/*
 * Mounts the real leaderboard page over hand-driven streams and checks ranking, tinting, profile
 * links and the connections switch. The setup registers three real controllers fed by those
 * streams, renders the page, and only then delivers ratings, profiles and links, so the tests see
 * the page react to live data. Taps on names are observed through a fake profile screen that
 * records the id it was opened with. Global state such as the signed-in user id is set before each
 * test and put back after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { PublicProfileController } from '../controllers/public_profile_controller';
import { RatingController } from '../controllers/rating_controller';
import { UserConnectionController, type ConnectionStore } from '../controllers/user_connection_controller';
import { PageStack } from '../controllers/page_stack';
import { ConnectionModel } from '../models/connection_model';
import { ConnectionStatus } from '../models/connection_status';
import { PublicProfileModel } from '../models/public_profile_model';
import type { StatsId } from '../models/stats_id';
import { StatsModel } from '../models/stats_model';
import { Timestamp } from '../platform/timestamp';
import { colorToCss } from '../utils/color_css';
import { withOpacity } from '../utils/color_opacity';
import { resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { LeaderboardPage } from './leaderboard_page';
import { registerScreen, setScreenStack } from '../controllers/screen_registry';

/**
 * These streams outlive a single test. The setup delivers complete lists to all three again, which
 * matters because the last test leaves a different list of links behind.
 */
const ratings = new ManualLiveStream<StatsModel[]>();
const profiles = new ManualLiveStream<PublicProfileModel[]>();
const links = new ManualLiveStream<ConnectionModel[]>();
let opened: string[];

/**
 * Only the reading side does anything: writes resolve without effect, so links change solely
 * through links.deliver.
 */
const connectionStore: ConnectionStore = {
  getUserConnections: () => links.stream,
  setConnection: async () => {},
  updateConnection: async () => {},
  deleteConnection: async () => {},
};

/**
 * Object.entries widens the keys to string, hence the cast. A statistic left out of `values` is
 * absent from the map rather than 0, which is how the tests reach the fallback in wholeValue.
 */
function rating(id: string, values: Partial<Record<StatsId, number>>): StatsModel {
  return new StatsModel({ id, data: new Map(Object.entries(values) as [StatsId, number][]) });
}

function link(id: string, status: ConnectionStatus): ConnectionModel {
  return new ConnectionModel({ id, status, updatedOn: Timestamp.now() });
}

/**
 * The figures are chosen so that each ranking gives another order: points ann, cid, me, bob;
 * successful bob, ann, me, cid; done bob, me, ann, cid. The 50.9 exercises truncation, and cid has
 * no trophy counts at all.
 */
const everyone = [
  rating('me', { velmPoints: 50.9, successful: 1, done: 6, champion: 1, winner: 0, finisher: 0 }),
  rating('ann', { velmPoints: 120, successful: 3, done: 3, champion: 1, winner: 2, finisher: 0 }),
  rating('bob', { velmPoints: 10, successful: 5, done: 9, champion: 2, winner: 2, finisher: 1 }),
  rating('cid', { velmPoints: 80, successful: 0, done: 1 }),
];

/** The rows of a table as their cells' texts, the meters left out. */
function rows(tab: string): string[][] {
  // The first row is the header, so it is dropped. The test id ends in the tab's enum value, so
  // asking for a tab that is not showing throws.
  return within(screen.getByTestId(`leaderboard-${tab}`))
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent ?? ''),
    );
}

function rowOf(tab: string, userId: string): HTMLElement {
  // The cast hides the null that querySelector gives for an unlisted user, so pass only ids the
  // table shows.
  return screen.getByTestId(`leaderboard-${tab}`).querySelector(`[data-user-id="${userId}"]`) as HTMLElement;
}

// The controllers must be registered before the render, because the page looks them up in the
// registry while it draws.
beforeEach(() => {
  setDeviceDark(false);
  opened = [];
  AuthController.userId = 'me';
  setScreenStack(new PageStack(window));
  registerScreen('profile', (id) => {
    opened.push(`profile ${id}`);
    return null as ReactNode;
  });
  registry.put(new RatingController({ getRatings: () => ratings.stream }));
  registry.put(new PublicProfileController({ getPublicProfiles: () => profiles.stream }));
  registry.put(new UserConnectionController(connectionStore));
  render(<LeaderboardPage />);
  act(() => {
    ratings.deliver(everyone);
    // Two different routes lead to '<Unspecified>': bob has a profile with an empty name, cid has
    // no profile.
    profiles.deliver([
      new PublicProfileModel({ id: 'me', displayName: 'Me Myself' }),
      new PublicProfileModel({ id: 'ann', displayName: 'Ann' }),
      new PublicProfileModel({ id: 'bob', displayName: '' }),
    ]);
    // The link to cid is merely sent, so it must not count as a connection.
    links.deliver([link('ann', ConnectionStatus.connected), link('cid', ConnectionStatus.sent)]);
  });
});

// The registered screen, the screen stack and the user id live outside the rendered tree, so
// unmounting alone would leave them set for the next test.
afterEach(() => {
  resetViews();
  registerScreen('profile', undefined);
  setScreenStack(undefined);
  AuthController.userId = '';
});

describe('LeaderboardPage', () => {
  it('ranks everyone by points on the first tab and by successful challenges on the second', () => {
    // The first three cells are rank, name and points; spacers and meters follow. The user's 50.9
    // points appear as 50.
    expect(rows('velmora').map((cells) => cells.slice(0, 3))).toEqual([
      ['1', 'Ann', '120'],
      ['2', '<Unspecified>', '80'],
      ['3', 'Me Myself', '50'],
      ['4', '<Unspecified>', '10'],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Trophies' }));
    // After rank and name come successful, champion, winner and finisher. The zeros in the last
    // row are cid's missing trophy counts.
    expect(rows('trophies').map((cells) => cells.slice(0, 6))).toEqual([
      ['1', '<Unspecified>', '5', '2', '2', '1'],
      ['2', 'Ann', '3', '1', '2', '0'],
      ['3', 'Me Myself', '1', '1', '0', '0'],
      ['4', '<Unspecified>', '0', '0', '0', '0'],
    ]);
  });

  it('tints only the user’s own row and opens others’ profiles from their names', () => {
    // Built with the same accent and opacity as the page's own row; the light palette applies
    // because the setup turns the dark device setting off.
    const tint = colorToCss(withOpacity(Themes.lightColors.accent, 0.25));
    expect(getComputedStyle(rowOf('velmora', 'me')).backgroundColor).toBe(tint);
    expect(getComputedStyle(rowOf('velmora', 'ann')).backgroundColor).not.toBe(tint);

    expect(within(rowOf('velmora', 'me')).queryByRole('button')).toBeNull();
    fireEvent.click(within(rowOf('velmora', 'ann')).getByRole('button', { name: 'Ann' }));
    // A rating without a public profile still leads to a profile screen, which shows nothing.
    fireEvent.click(within(rowOf('velmora', 'cid')).getByRole('button', { name: '<Unspecified>' }));
    // The second entry ends in a blank because cid has no profile, so the page passes an empty id.
    expect(opened).toEqual(['profile ann', 'profile ']);
  });

  it('lists only the connected users and the user with the switch on, the trophies by finished challenges', () => {
    fireEvent.click(screen.getByRole('switch', { name: 'My Connections' }));
    expect(rows('velmora').map((cells) => cells.slice(0, 3))).toEqual([
      ['1', 'Ann', '120'],
      ['2', 'Me Myself', '50'],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Trophies' }));
    // Ranked by finished challenges, 6 for the user against 3 for Ann, while the third cell still
    // shows successful ones. That is why 1 stands above 3.
    expect(rows('trophies').map((cells) => cells.slice(0, 3))).toEqual([
      ['1', 'Me Myself', '1'],
      ['2', 'Ann', '3'],
    ]);

    // A link accepted later joins the table when it is delivered.
    act(() =>
      links.deliver([link('ann', ConnectionStatus.connected), link('bob', ConnectionStatus.connected)]),
    );
    // Now bob's 9 finished challenges lead, before 6 and 3.
    expect(rows('trophies').map((cells) => cells[1])).toEqual(['<Unspecified>', 'Me Myself', 'Ann']);
  });
});
