// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChallengeModel } from '../models/challenge_model';
import { ConnectionStatus } from '../models/connection_status';
import type { MessageModel } from '../models/message_model';
import { MessageType } from '../models/message_type';
import { Mood } from '../models/mood';
import type { UserModel } from '../models/user_model';
import { DatabaseService } from '../services/database_service';
import type { Cancel } from '../services/live_stream';
import { StoreSession, type TestAccount } from '../services/store_session.test_support';
import { AuthController } from './auth_controller';
import { AuthorMessageController } from './author_message_controller';
import { ControllerRegistry, registry as appRegistry } from '../utils/controller_registry';
import type { AppServices, ControllerProvider } from './get_x_controllers';
import { PublicProfileController } from './public_profile_controller';
import { socialControllerProviders } from './social_controller_providers';
import { UserConnectionController } from './user_connection_controller';
import { UserMessageController } from './user_message_controller';
import { UserMessageControllerKey } from './user_message_controller_port';
import { until } from './until.test_support';

/** One signed-in user's side: the connection and feed controllers and the user document as delivered. */
interface Side {
  name: string;
  account: TestAccount;
  /**
   * A registry for this side alone, so that the author controllers of the two feeds do not mix.
   */
  registry: ControllerRegistry;
  connections: UserConnectionController;
  feed: UserMessageController;
  profiles: PublicProfileController;
  /**
   * Undefined until the first delivery, then replaced by each later one.
   */
  user: UserModel | undefined;
  cancelUser: Cancel;
}

let bed: StoreSession;
let service: DatabaseService;
let ann: Side;
let bob: Side;
/**
 * Ann's message, set by the feed test and read by the muting test: the tests run in order and
 * build on one another's state.
 */
let posted: MessageModel;

/** Makes `side` the signed-in user, for the store's client and for the controllers alike. */
function act(side: Side): void {
  // Both must switch together: otherwise the controllers would act under one user's id while the
  // client is signed in as the other.
  bed.use(side.account);
  AuthController.userId = side.account.uid;
}

async function sideOf(name: string): Promise<Side> {
  const account = await bed.signIn();
  // Set before the controllers are made, so that their live queries open for this user; they go on
  // delivering to this side after `act` has switched to the other.
  AuthController.userId = account.uid;
  // The profile job keeps `following` only on an existing user document.
  await service.updateUser({ profile: { displayName: name } }, ['profile.displayName']);
  // The cast covers a side that is still incomplete; the lines below fill in the rest before it is
  // returned.
  const side = { name, account, registry: new ControllerRegistry() } as Side;
  side.connections = new UserConnectionController(service);
  // Started by hand because this controller is not put in a registry; the same holds for the
  // profiles below.
  side.connections.onInit();
  side.profiles = new PublicProfileController(service);
  side.profiles.onInit();
  side.cancelUser = service.getUserStream().listen((user) => (side.user = user));
  side.feed = new UserMessageController({
    store: service,
    // Read on each call, so the feed sees the latest delivered list rather than the one present at
    // construction.
    following: () => side.user?.profile.following,
    registry: side.registry,
  });
  side.registry.put(side.feed);
  return side;
}

const following = (side: Side) => side.user?.profile.following ?? [];
const stored = (path: string[]) => bed.store.get(path);
/**
 * A challenge copy with the fixed id `copy1`, which the posted message carries as its
 * `challengeId`.
 */
const copy = (title: string) =>
  ChallengeModel.fromJson(
    'copy1',
    { collectionId: 'cat1', title, progress: { status: 'active', trophy: 'champion' } },
    true,
  );

beforeAll(async () => {
  bed = await StoreSession.start();
  service = DatabaseService.instance;
  // One after the other, because `sideOf` changes the shared signed-in user. Bob is left as the
  // current one, so a test calls `act` before it writes.
  ann = await sideOf('Ann');
  bob = await sideOf('Bob');
}, 30_000);

afterAll(async () => {
  for (const side of [ann, bob]) {
    // A side is missing when the setup failed before making it; the one that was made is still
    // closed.
    if (side === undefined) continue;
    side.cancelUser();
    side.connections.onClose();
    side.profiles.onClose();
    side.registry.deleteAll();
  }
  AuthController.userId = '';
  await bed?.close();
});

describe('connections and the feed of two real users', () => {
  it('sign-in registers the three controllers, the feed under its class and its key', () => {
    act(ann);
    const noServices = {} as AppServices;
    const made = Object.values(socialControllerProviders).map((provider: ControllerProvider) => {
      // For the feed, `create` itself registers the instance under its class; the `put` below then
      // adds the same instance under its key. The other two have no `type` and go in under their
      // class.
      const instance = provider.create(noServices);
      appRegistry.put(instance, { type: provider.type });
      return instance;
    });
    expect(made.map((instance) => instance.constructor)).toEqual([
      PublicProfileController,
      UserMessageController,
      UserConnectionController,
    ]);
    expect(appRegistry.find(UserMessageControllerKey)).toBe(appRegistry.find(UserMessageController));
    for (const type of [PublicProfileController, UserMessageController, UserConnectionController]) {
      appRegistry.delete(type);
    }
    // The feed has two entries, so removing the one under its class is not enough.
    appRegistry.delete(UserMessageControllerKey);
  });

  it('a request shows on both sides; accepting connects both, and each follows the other', async () => {
    act(ann);
    await ann.connections.setConnection(bob.account.uid, ConnectionStatus.sent);
    // Ann writes `sent`, and the same link reaches Bob as `received`. Both arrive through live
    // queries, hence the wait.
    await until(
      () =>
        ann.connections.connectionById(bob.account.uid)?.status === ConnectionStatus.sent &&
        bob.connections.connectionsByStatus(ConnectionStatus.received).length === 1,
      'the request on both sides',
    );

    act(bob);
    await bob.connections.setConnection(ann.account.uid, ConnectionStatus.connected);
    await until(
      () =>
        ann.connections.connectionsByStatus(ConnectionStatus.connected).length === 1 &&
        bob.connections.connectionsByStatus(ConnectionStatus.connected).length === 1,
      'both connected',
    );
    // The previous status differs by side: Ann's link went from `sent` to `connected`, Bob's from
    // `received` to `connected`.
    expect(ann.connections.connectionById(bob.account.uid)).toMatchObject({
      status: ConnectionStatus.connected,
      previousStatus: ConnectionStatus.sent,
      isMuted: false,
    });
    expect(bob.connections.connectionById(ann.account.uid)?.previousStatus).toBe(ConnectionStatus.received);
    // The followed lists sit on the user documents and are updated separately from the links, so
    // they need a wait of their own.
    await until(
      () => following(ann).includes(bob.account.uid) && following(bob).includes(ann.account.uid),
      'the followed lists',
    );
    await until(() => ann.profiles.profileById(bob.account.uid)?.displayName === 'Bob', "Bob's public card");
  });

  it("the feed shows a followed user's message, which takes the other user's kudos and comment", async () => {
    act(ann);
    // Binds one author controller for the user and one for each followed user. It relies on the
    // followed list that the previous test waited for.
    ann.feed.updateBinding();
    expect(ann.registry.tagsOf(AuthorMessageController)).toEqual([
      `messageController_${ann.account.uid}`,
      `messageController_${bob.account.uid}`,
    ]);
    // The posts are not awaited; the wait below covers them, on both sides.
    ann.feed.addMessage('Day one', copy('Cold showers'), Mood.satisfied, MessageType.started);
    act(bob);
    bob.feed.updateBinding();
    bob.feed.addMessage('Me too', copy('Early walks'), Mood.neutral, MessageType.started);

    await until(
      () => bob.feed.toList().length === 2 && ann.feed.toList().length === 2,
      'both messages in both feeds',
    );
    // Newest first: Bob posted after Ann.
    expect(bob.feed.toList().map((message) => message.title)).toEqual(['Early walks', 'Cold showers']);
    act(ann);
    posted = ann.feed.myMessages[0];
    expect(posted).toMatchObject({ author: ann.account.uid, body: 'Day one', challengeId: 'copy1' });

    act(bob);
    bob.feed.addKudos(posted.id);
    bob.feed.addComment(posted.id, 'Well done');
    // Kudos and comment are separate writes and may arrive one by one, so the wait asks for both.
    await until(() => {
      const mine = ann.feed.messageById(posted.id);
      return mine?.kudos.length === 1 && mine.comments.length === 1;
    }, 'the reactions in the author feed');
    const mine = ann.feed.messageById(posted.id) as MessageModel;
    expect(mine.kudos).toEqual([bob.account.uid]);
    expect(mine.comments[0]).toMatchObject({ author: bob.account.uid, body: 'Well done' });
    expect(mine.lastKudosOn).toBeDefined();
    expect(mine.lastCommentOn).toBeDefined();
    // Reads the stored document itself, to show that the kudos is not just in the feed's own list.
    expect(await stored(['messages', posted.id])).toMatchObject({
      body: 'Day one',
      kudos: [bob.account.uid],
    });
    // The count is on Ann's user document, not on the message, and arrives through her user
    // stream.
    await until(() => ann.user?.profile.kudos === 1, "Ann's kudos count");
  });

  it("muting changes only the own side; the muted user's messages leave the feed", async () => {
    act(ann);
    await ann.connections.setMuteStatus(bob.account.uid, true);
    await until(() => ann.connections.connectionById(bob.account.uid)?.isMuted === true, 'the mute flag');
    // Muting sets a flag and leaves the link connected.
    expect(ann.connections.connectionById(bob.account.uid)?.status).toBe(ConnectionStatus.connected);
    expect(bob.connections.connectionById(ann.account.uid)?.isMuted).toBe(false);
    await until(() => !following(ann).includes(bob.account.uid), "Ann's followed list");

    // Rebinding comes after the wait: done earlier, it would still find Bob in the followed list
    // and keep his controller.
    ann.feed.updateBinding();
    expect(ann.registry.tagsOf(AuthorMessageController)).toEqual([`messageController_${ann.account.uid}`]);
    expect(ann.feed.toList().map((message) => message.id)).toEqual([posted.id]);
  });

  it('removing the link deletes both sides', async () => {
    act(bob);
    // Bob's single call must also remove the link kept under Ann, which the two reads of the store
    // confirm.
    await bob.connections.deleteConnection(ann.account.uid);
    await until(
      () => ann.connections.connections.length === 0 && bob.connections.connections.length === 0,
      'no links left',
    );
    expect(await stored(['users', ann.account.uid, 'connections', bob.account.uid])).toBeUndefined();
    expect(await stored(['users', bob.account.uid, 'connections', ann.account.uid])).toBeUndefined();
    // Just Bob's list is checked, as muting had already taken Bob out of Ann's.
    await until(() => !following(bob).includes(ann.account.uid), "Bob's followed list");
  });
});
