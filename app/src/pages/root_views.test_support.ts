/*
 * Sets up the controllers that the root and home screens read, so a test can drive those screens
 * without a real backend. One call puts them into the shared registry over stub stores and hands
 * back the controllers together with the streams that feed them. A test then delivers a list on a
 * stream, the controller that listens to it takes the list in, and the views follow the
 * controller. The call has to come before the render, because the root page looks up its auth
 * controller in the registry while it renders.
 */
import { runInAction } from 'mobx';
import { AuthController, type AuthBackend } from '../controllers/auth_controller';
import { ChallengeController } from '../controllers/challenge_controller';
import { registry } from '../utils/controller_registry';
import { InternetConnectionController } from '../controllers/internet_connection_controller';
import { MagicController } from '../controllers/magic_controller';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { StopWatchController } from '../controllers/stop_watch_controller';
import { ThemeController } from '../controllers/theme_controller';
import { UserAlertController, type UserAlertStore } from '../controllers/user_alert_controller';
import { UserChallengeController, type UserChallengeStore } from '../controllers/user_challenge_controller';
import { UserControllerKey, type UserControllerPort } from '../models/user_controller_port';
import { UserDayController } from '../controllers/user_day_controller';
import { UserStatsController, type UserStatsStore } from '../controllers/user_stats_controller';
import { AlertModel } from '../models/alert_model';
import type { ChallengeModel } from '../models/challenge_model';
import type { DayModel } from '../models/day_model';
import type { StatsModel } from '../models/stats_model';
import { UserModel } from '../models/user_model';
import { UserProfileModel } from '../models/user_profile_model';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { Timestamp } from '../platform/timestamp';
import { magicControllerKey } from '../utils/magic_number_player';

/** The signed-in user's controllers that the root and home screens read, fed by hand. */
export interface RootViewsFixture {
  auth: AuthController;
  days: UserDayController;
  challenges: UserChallengeController;
  stopWatch: StopWatchController;
  magic: MagicController;
  catalogue: ChallengeController;
  connection: InternetConnectionController;
  /** The days the store delivers; `setUserDay` writes land in `writtenDays`. */
  dayStream: ManualLiveStream<DayModel[]>;
  writtenDays: DayModel[];
  challengeStream: ManualLiveStream<ChallengeModel[]>;
  statsStream: ManualLiveStream<StatsModel[]>;
  alertStream: ManualLiveStream<AlertModel[]>;
  /** The "badges" alert with these counts. */
  deliverBadges(counts: Record<string, number>): void;
}

/**
 * Throwing makes an unexpected call fail the test at once, instead of letting the screen go on
 * with an invented rating.
 */
function unused(): never {
  throw new Error('not used by these screens');
}

/** Registers the controllers, with the user's document loaded when `userInit` and active since `activeSince`. */
export function putRootControllers(
  options: { userInit?: boolean; activeSince?: Date } = {},
): RootViewsFixture {
  const dayStream = new ManualLiveStream<DayModel[]>();
  const challengeStream = new ManualLiveStream<ChallengeModel[]>();
  const statsStream = new ManualLiveStream<StatsModel[]>();
  const alertStream = new ManualLiveStream<AlertModel[]>();
  const writtenDays: DayModel[] = [];

  // The stub never calls the listener it is given, so no sign-in is ever reported by this backend.
  // That is why `isUserInit` is set by hand right after.
  const auth = registry.put(
    new AuthController({
      backend: { currentUser: null, onAuthStateChanged: () => () => undefined } as unknown as AuthBackend,
      session: { logIn: () => undefined, logOut: () => undefined },
    }),
  );
  // Left out, `userInit` counts as true and the root page shows its tabs; an explicit false
  // survives the `??` and leaves the page on its loading screen.
  runInAction(() => (auth.isUserInit = options.userInit ?? true));
  registry.put(new ThemeController(new MemoryKeyValueStore(), { isDark: () => false }));
  const connection = registry.put(new InternetConnectionController());
  const magic = registry.put(new MagicController(), { type: magicControllerKey });
  const catalogue = registry.put(
    new ChallengeController({
      // Each call makes a stream that nobody else holds, so the catalogue gets no delivery through
      // this store.
      getChallenges: () => new ManualLiveStream<ChallengeModel[]>().stream,
      getFavoriteChallenges: () => new ManualLiveStream<ChallengeModel[]>().stream,
      getUserRatingOfChallenge: unused,
    } as unknown as ConstructorParameters<typeof ChallengeController>[0]),
  );
  // A plain object, not an observable one: putting another user into it later would not redraw a
  // view. Without `activeSince` the user has been active since 1 January 2026, 10:00 local time,
  // as months count from 0.
  const user: UserControllerPort = {
    user: new UserModel({
      id: 'u1',
      profile: new UserProfileModel({
        id: 'u1',
        activeSince: Timestamp.fromDate(options.activeSince ?? new Date(2026, 0, 1, 10, 0)),
      }),
    }),
    updateSetting: () => undefined,
    updateProfile: async () => undefined,
  };
  registry.put(user, { type: UserControllerKey });
  // Created before the day controller, whose `challenges` callback reads this constant.
  const challenges = registry.put(
    new UserChallengeController({
      getUserChallenges: () => challengeStream.stream,
      setUserChallenge: async () => true,
      updateUserChallenge: async () => true,
    } as unknown as UserChallengeStore),
  );
  const days = registry.put(
    new UserDayController({
      store: {
        getUserDays: () => dayStream.stream,
        // The write is recorded and reported as successful but not echoed on `dayStream`. A test
        // that needs the stored day to come back has to deliver it itself.
        setUserDay: async (day) => {
          writtenDays.push(day);
          return true;
        },
      },
      // A callback rather than a list, so each call sees the challenges held at that moment,
      // including those delivered after the set-up.
      challenges: () => challenges.challenges,
      meter: () => undefined,
    }),
  );
  registry.put(
    new UserStatsController({
      store: { getUserStats: () => statsStream.stream, updateUserStats: async () => true } as UserStatsStore,
      days: () => days,
    }),
  );
  registry.put(
    new UserAlertController({ getUserAlerts: () => alertStream.stream } as unknown as UserAlertStore),
  );
  // The id is the same 'u1' that the user and the profile above carry; change them together.
  const stopWatch = registry.put(new StopWatchController({ notes: () => days, userId: () => 'u1' }));
  return {
    auth,
    days,
    challenges,
    stopWatch,
    magic,
    catalogue,
    connection,
    dayStream,
    writtenDays,
    challengeStream,
    statsStream,
    alertStream,
    // The delivered list holds this one alert and nothing else, so a test that needs further
    // alerts beside it delivers its own list on `alertStream`. For example, `deliverBadges({ feed:
    // 2 })` sends one alert with the id 'badges' and the value `{ feed: 2 }`.
    deliverBadges(counts) {
      alertStream.deliver([
        new AlertModel({ id: 'badges', isHidden: true, updatedOn: Timestamp.now(), value: counts }),
      ]);
    },
  };
}
