import { AppLifecycleState } from '../controllers/app_lifecycle_state';
import { AuthController } from '../controllers/auth_controller';
import { ChallengeController } from '../controllers/challenge_controller';
import { registry } from '../utils/controller_registry';
import { MainController } from '../controllers/main_controller';
import { QuoteController } from '../controllers/quote_controller';
import { UserAlertController } from '../controllers/user_alert_controller';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { UserConnectionController } from '../controllers/user_connection_controller';
import { UserController } from '../controllers/user_controller';
import { UserDayController } from '../controllers/user_day_controller';
import { UserMessageController } from '../controllers/user_message_controller';
import { UserStatsController } from '../controllers/user_stats_controller';
import { UserSettings } from '../models/user_settings';
import { webLeaderLock, type LeaderLock } from '../platform/leader_lock';
import { showReadyToFinish } from '../widgets/ready_to_finish_snack_bar';
import { AlertService, type AlertServiceDeps } from '../services/alert_service';
import { appInfoView } from '../services/app_info_view_port';
import { DatabaseService } from '../services/database_service';
import { MessagingService } from '../services/messaging_service';

/** The lock the app's tabs share, so only one of them runs the alert timers. */
const alertServiceLockName = 'velmora-alert-service';

/** The first delivery of each list the runs read; a list whose controller is not registered is not waited for. */
function dataLoaded(): Promise<void> {
  const sources = [
    registry.tryFind(UserAlertController),
    registry.tryFind(UserChallengeController),
    registry.tryFind(UserDayController),
    registry.tryFind(UserStatsController),
  ];
  return Promise.all(sources.map((source) => source?.whenLoaded())).then(() => undefined);
}

/** The runs over the registered controllers, the app's store and its notification layer. */
export function liveAlertServiceDeps(
  leader: LeaderLock = webLeaderLock(alertServiceLockName),
): AlertServiceDeps {
  return {
    userId: () => AuthController.userId,
    dataLoaded,
    alerts: () => registry.tryFind(UserAlertController),
    challenges: () => registry.tryFind(UserChallengeController),
    days: () => registry.tryFind(UserDayController),
    stats: () => registry.tryFind(UserStatsController),
    user: () => registry.tryFind(UserController),
    feed: () => registry.tryFind(UserMessageController),
    connections: () => registry.tryFind(UserConnectionController),
    catalogue: () => registry.tryFind(ChallengeController),
    // Made when first written, so start-up may make the service before the store's back end is set.
    store: { setUserAlert: (alert) => DatabaseService.instance.setUserAlert(alert) },
    notifications: () => MessagingService.instance(),
    canUpdate: () => appInfoView()?.canUpdate ?? false,
    isForeground: () =>
      (registry.tryFind(MainController)?.appLifecycleState ?? AppLifecycleState.resumed) ===
      AppLifecycleState.resumed,
    setting: (id) => UserSettings.get(id),
    nextQuote: () => registry.tryFind(QuoteController)?.next,
    leader,
    offerFinish: (challenge) => void showReadyToFinish(challenge),
  };
}

let instance: AlertService | undefined;

/** The app's one `AlertService`, made on first use; start-up registers it for the user's load and sign-out. */
export function appAlertService(): AlertService {
  instance ??= new AlertService(liveAlertServiceDeps());
  return instance;
}
