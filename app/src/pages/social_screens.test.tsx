/*
 * Checks that every screen registered by `registerSocialScreens` opens through `openScreen` by its
 * name. Each test builds a signed-in fixture, puts in the further controllers with stores that
 * deliver nothing, registers the real screens and renders the fixture's page stack over a plain
 * home. Opening a screen then has to bring up its heading or test id. The clean-up unregisters the
 * names and empties the stack before the fixture lets go of it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../utils/controller_registry';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { UserAlertController } from '../controllers/user_alert_controller';
import { UserMessageController } from '../controllers/user_message_controller';
import { UserStatsController } from '../controllers/user_stats_controller';
import { PageStackView } from '../main/page_stack_view';
import type { AlertModel } from '../models/alert_model';
import type { MessageModel } from '../models/message_model';
import type { StatsModel } from '../models/stats_model';
import { resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { openScreen, registerScreen, type ScreenName } from '../controllers/screen_registry';
import { SocialFixture, profile } from './social_screens.test_support';
import { registerSocialScreens } from './social_screens';

/**
 * Has to cover the names that `registerSocialScreens` registers, since the clean-up goes by this
 * list.
 */
const names: ScreenName[] = [
  'stats',
  'leaderboard',
  'feed',
  'message',
  'notifications',
  'profile',
  'connections',
  'userConnections',
  'addConnection',
];
let social: SocialFixture;

beforeEach(() => {
  setDeviceDark(false);
  // No screen of its own is recorded: the registered ones open.
  social = new SocialFixture([]);
  registry.put(
    new UserAlertController({
      // Nothing is ever delivered on this stream, so the screens open without alerts.
      getUserAlerts: () => new ManualLiveStream<AlertModel[]>().stream,
      setUserAlert: async () => {},
      updateUserAlert: async () => {},
      updateAllUserNotifications: async () => {},
      deleteAllUserNotifications: async () => {},
    }),
  );
  registry.put(
    new UserMessageController({
      store: {
        // No message arrives either, which the message test below relies on.
        getMessages: () => new ManualLiveStream<MessageModel[]>().stream,
        setMessage: async () => true,
      },
      following: () => [],
    }),
  );
  registry.put(
    new UserStatsController({
      store: {
        getUserStats: () => new ManualLiveStream<StatsModel[]>().stream,
        updateUserStats: async () => true,
      },
      days: () => ({ getDays: () => [], whenLoaded: async () => {} }),
    }),
  );
  // Comes after the fixture, whose constructor sets the screen stack.
  registerSocialScreens();
  render(<PageStackView stack={social.stack} home={<p>home</p>} />);
  social.deliverProfiles(profile('ann'));
});

afterEach(() => {
  resetViews();
  // The fixture unregisters only the names it was given, here none, so these are cleared by hand.
  for (const name of names) registerScreen(name, undefined);
  act(() => {
    while (social.stack.pop()) {
      // back to the home
    }
  });
  social.dispose();
});

describe('registered social screens', () => {
  it.each([
    ['stats', [], 'Stats'],
    ['leaderboard', [], 'Leaderboard'],
    ['feed', [], 'Feed'],
    ['notifications', [], 'Notifications'],
    ['profile', ['ann'], 'Profile'],
    ['connections', ['ann'], 'Connections'],
    ['userConnections', ['me'], 'My Connections'],
    ['addConnection', [], 'Add Connections'],
  ] as [ScreenName, unknown[], string][])('%s opens by name', async (name, args, heading) => {
    // The cast is needed because the table mixes names whose screens take different arguments.
    // `void` drops the promise, so `act` gets no thenable and stays synchronous.
    act(() => void (openScreen as (name: ScreenName, ...args: unknown[]) => Promise<unknown>)(name, ...args));
    // The page's chunk is imported on first showing, which may take longer than the default wait
    // of one second.
    expect(await screen.findByRole('heading', { name: heading }, { timeout: 5000 })).toBeTruthy();
  });

  it('the message screen opens by name, empty while the feed lacks the message', async () => {
    // 'm1' has not been delivered, so the page has to come up without its message.
    act(() => void openScreen('message', 'm1', false));
    expect(await screen.findByTestId('message-page', {}, { timeout: 5000 })).toBeTruthy();
  });
});
