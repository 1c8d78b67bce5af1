/*
 * Connects the names of the social screens to their pages. `registerSocialScreens` has to run
 * before any of these names is opened; it stores a builder for each, which makes the page's
 * element from the arguments given on opening and passes it through `loaded`. The page's code is
 * imported only when that element first renders.
 */
import { lazy } from 'react';
import { loaded } from './loaded_screen';
import { registerScreen } from '../controllers/screen_registry';

// Each screen is its own chunk, loaded when first shown.
const StatsPage = lazy(() => import('./stats_page').then((module) => ({ default: module.StatsPage })));
/**
 * `lazy` expects a default export, so the named one is mapped to it. These constants stay at
 * module level: made inside a builder, each call would give a new component type and React would
 * mount the page afresh.
 */
const LeaderboardPage = lazy(() =>
  import('./leaderboard_page').then((module) => ({ default: module.LeaderboardPage })),
);
const FeedPage = lazy(() => import('./feed_page').then((module) => ({ default: module.FeedPage })));
const MessagePage = lazy(() => import('./message_page').then((module) => ({ default: module.MessagePage })));
const NotificationsPage = lazy(() =>
  import('./notifications_page').then((module) => ({ default: module.NotificationsPage })),
);
const ProfilePage = lazy(() => import('./profile_page').then((module) => ({ default: module.ProfilePage })));
const ConnectionsPage = lazy(() =>
  import('./connections_page').then((module) => ({ default: module.ConnectionsPage })),
);
const UserConnectionsPage = lazy(() =>
  import('./user_connections_page').then((module) => ({ default: module.UserConnectionsPage })),
);
const AddConnectionPage = lazy(() =>
  import('./add_connection_page').then((module) => ({ default: module.AddConnectionPage })),
);

/** Registers the statistics, leaderboard, feed, message, notification, profile and connection screens. */
export function registerSocialScreens(): void {
  registerScreen('stats', () => loaded(<StatsPage />));
  registerScreen('leaderboard', () => loaded(<LeaderboardPage />));
  registerScreen('feed', () => loaded(<FeedPage />));
  // The arguments given to `openScreen` after the name arrive here in the same order.
  registerScreen('message', (id, openEditor) => loaded(<MessagePage id={id} openEditor={openEditor} />));
  registerScreen('notifications', () => loaded(<NotificationsPage />));
  registerScreen('profile', (id) => loaded(<ProfilePage id={id} />));
  registerScreen('connections', (id) => loaded(<ConnectionsPage id={id} />));
  registerScreen('userConnections', (id) => loaded(<UserConnectionsPage id={id} />));
  registerScreen('addConnection', () => loaded(<AddConnectionPage />));
}
