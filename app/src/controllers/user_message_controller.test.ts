/*
 * Exercises the message feed: one live query per author for the user and the people followed,
 * their deliveries merged into one list, a seven-day window that moves with the calendar, and the
 * writing of posts and reactions. An in-memory store records the queries and writes, and a test
 * delivers messages by hand to whichever query is open. beforeEach renews the store, registry and
 * day clock and sets the date to 27 March 2026, 12:30, with "me" signed in. The shared followed
 * list is a plain variable, so a change to it takes effect at the next updateBinding; tests that
 * pass an observable box instead check that the change alone is enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { ChallengeModel } from '../models/challenge_model';
import { MessageModel } from '../models/message_model';
import { MessageType } from '../models/message_type';
import { Mood } from '../models/mood';
import { Trophy } from '../models/trophy';
import { DayClock } from '../platform/day_clock';
import { Timestamp } from '../platform/timestamp';
import { DateTimeExt } from '../utils/date_time_ext';
import type { DocumentData } from '../utils/document_reader';
import { AuthController } from './auth_controller';
import { AuthorMessageController } from './author_message_controller';
import { ControllerRegistry } from '../utils/controller_registry';
import { ManualLiveStream } from './manual_live_stream.test_support';
import { UserMessageController, type MessageStore } from './user_message_controller';
import { UserMessageControllerKey } from './user_message_controller_port';

/**
 * One recorded getMessages call, with the stream it was answered with, so a test can deliver to it
 * later or see whether anyone still listens.
 */
interface Query {
  authorId: string;
  from: Date;
  live: ManualLiveStream<MessageModel[]>;
}

/** Every feed query it was asked for, each delivered by hand, and the documents written. */
class RecordingMessageStore implements MessageStore {
  /**
   * Queries are never removed, even after they are closed. The length therefore counts how often
   * the feed subscribed, while open() tells which subscriptions are left.
   */
  readonly queries: Query[] = [];
  readonly written: DocumentData[] = [];
  readonly writtenIds: string[] = [];

  /**
   * Hands out a new stream for each call, so subscribing again for the same author shows up as a
   * second entry instead of reusing the first.
   */
  getMessages(authorId: string, from: Date) {
    const live = new ManualLiveStream<MessageModel[]>();
    this.queries.push({ authorId, from, live });
    return live.stream;
  }

  setMessage(message: MessageModel): Promise<boolean> {
    // Keeps the JSON made at the time of the write, because reactions go on changing the message
    // object itself. The id is not part of that JSON and is recorded separately.
    this.written.push(message.toJson());
    this.writtenIds.push(message.id);
    return Promise.resolve(true);
  }

  /** The open queries, by author. */
  open(): string[] {
    // A query counts as open while it has a listener. The result follows the order of subscribing,
    // and an author with two open queries would appear twice, which is how a window moved without
    // closing the old query would show.
    return this.queries.filter((query) => query.live.listenerCount > 0).map((query) => query.authorId);
  }

  deliver(authorId: string, messages: MessageModel[]): void {
    // Exactly one open query must exist for the author, so delivering to someone dropped, or
    // subscribed twice, fails here instead of going unnoticed.
    const open = this.queries.filter((query) => query.authorId === authorId && query.live.listenerCount > 0);
    expect(open).toHaveLength(1);
    open[0].live.deliver(messages);
  }
}

let store: RecordingMessageStore;
let registry: ControllerRegistry;
/**
 * Undefined stands for a user document that has not arrived, as opposed to an empty list of
 * followed people.
 */
let following: readonly string[] | undefined;
let dayClock: DayClock;

/**
 * Months count from zero, so 2 is March: at(9) is 9:00 local time on 27 March 2026, the day the
 * tests run on.
 */
const at = (hour: number) => Timestamp.fromDate(new Date(2026, 2, 27, hour));

/**
 * The extra fields are spread last and so override the defaults, the two dates included.
 */
function message(id: string, author: string, hour: number, fields: Partial<MessageModel> = {}): MessageModel {
  return new MessageModel({ id, author, publishedOn: at(hour), updatedOn: at(hour), ...fields });
}

/**
 * The followed list is read through a function at each use, but the store, registry and clock are
 * taken now. A test that needs another clock has to replace it before calling this.
 */
function unregisteredFeed(): UserMessageController {
  return new UserMessageController({ store, following: () => following, registry, dayClock });
}

/**
 * Putting the controller into the registry already binds it, so tests using this start with their
 * queries open; the updateBinding calls that follow are repeat runs.
 */
function feed(): UserMessageController {
  const controller = unregisteredFeed();
  registry.put(controller);
  return controller;
}

const ids = (messages: readonly MessageModel[]) => messages.map((item) => item.id);
const tags = () => registry.tagsOf(AuthorMessageController);
const windowText = (date: Date) => DateTimeExt.toJson(date);

beforeEach(() => {
  // Only Date is replaced and it stands still until a test sets it, which lets timestamps be
  // compared exactly. Real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 27, 12, 30));
  store = new RecordingMessageStore();
  registry = new ControllerRegistry();
  following = undefined;
  dayClock = new DayClock();
  AuthController.userId = 'me';
});

afterEach(() => {
  vi.useRealTimers();
  AuthController.userId = '';
});

describe('UserMessageController binding', () => {
  // Without registration nothing has bound yet, so the window start is today's midnight and not a
  // date seven days back.
  it('is empty before the first binding, its window starting today', () => {
    const controller = unregisteredFeed();
    expect(controller.toList()).toEqual([]);
    expect(controller.myMessages).toEqual([]);
    expect(controller.from).toEqual(new Date(2026, 2, 27));
    expect(store.queries).toEqual([]);
  });

  // A missing list and an empty one lead to the same binding: the user's own query, from 27 March
  // minus seven days, the 20th.
  it.each([
    ['no user document yet', undefined],
    ['an empty followed list', []],
  ])('with %s binds the user alone, over the last seven days', (_name, list) => {
    following = list;
    const controller = feed();
    controller.updateBinding();
    expect(tags()).toEqual(['messageController_me']);
    expect(store.queries.map((query) => [query.authorId, windowText(query.from)])).toEqual([
      ['me', '2026-03-20'],
    ]);
    expect(windowText(controller.from)).toBe('2026-03-20');
    store.deliver('me', [message('m1', 'me', 9)]);
    expect(ids(controller.myMessages)).toEqual(['m1']);
    expect(ids(controller.toList())).toEqual(['m1']);
  });

  it('merges the user and each followed author once, newest first, keeping undelivered ones', () => {
    // The user's own id and a repeated author are in the list on purpose. Four entries must give
    // three controllers, with the user first and the others in list order.
    following = ['ann', 'me', 'bob', 'ann'];
    const controller = feed();
    controller.updateBinding();
    expect([...controller.controllers.keys()]).toEqual(['me', 'ann', 'bob']);
    expect(tags()).toEqual(['messageController_me', 'messageController_ann', 'messageController_bob']);

    store.deliver('me', [message('m1', 'me', 9)]);
    store.deliver('ann', [message('a2', 'ann', 11), message('a1', 'ann', 10)]);
    expect(ids(controller.toList())).toEqual(['a2', 'a1', 'm1']);

    // A new object under a known id takes the old one's place, which the identity check below
    // proves. This delivery leaves a1 out, yet a1 stays in the merged list.
    const replacement = message('a2', 'ann', 11, { body: 'edited' });
    store.deliver('ann', [replacement]);
    expect(controller.messageById('a2')).toBe(replacement);
    // A message that a later delivery lacks stays until its author is dropped.
    expect(ids(controller.toList())).toEqual(['a2', 'a1', 'm1']);
    expect(ids(controller.myMessages)).toEqual(['m1']);
    expect(controller.messageById('none')).toBeUndefined();
  });

  it('drops an unfollowed author with its query and messages; following again binds anew', () => {
    following = ['ann', 'bob'];
    const controller = feed();
    controller.updateBinding();
    store.deliver('ann', [message('a1', 'ann', 10)]);
    store.deliver('bob', [message('b1', 'bob', 11)]);
    // Kept to check below that bob's controller survives the change as the same object instead of
    // being closed and bound again.
    const bob = controller.controllers.get('bob');

    following = ['bob'];
    controller.updateBinding();
    expect(tags()).toEqual(['messageController_me', 'messageController_bob']);
    expect([...controller.controllers.keys()]).toEqual(['me', 'bob']);
    expect(store.open()).toEqual(['me', 'bob']);
    expect(ids(controller.toList())).toEqual(['b1']);
    expect(controller.controllers.get('bob')).toBe(bob);

    following = ['bob', 'ann'];
    controller.updateBinding();
    expect(store.open()).toEqual(['me', 'bob', 'ann']);
    expect(controller.controllers.get('ann')).toBeInstanceOf(AuthorMessageController);
    // The messages of ann went with her first controller, so a1 has to be delivered again to the
    // new query before it shows.
    store.deliver('ann', [message('a1', 'ann', 10)]);
    expect(ids(controller.toList())).toEqual(['b1', 'a1']);
  });

  it('adds one controller and listener for a new author and leaves the others as they are', () => {
    following = ['ann'];
    const controller = feed();
    controller.updateBinding();
    // The list has not changed since registration, so the repeated runs must leave the two
    // queries, for me and ann, as they are.
    controller.updateBinding();
    expect(store.queries).toHaveLength(2);

    following = ['ann', 'cat'];
    controller.updateBinding();
    expect(store.queries.map((query) => query.authorId)).toEqual(['me', 'ann', 'cat']);
    store.deliver('cat', [message('c1', 'cat', 8)]);
    expect(ids(controller.toList())).toEqual(['c1']);
  });

  it('moves every window on the first call of a new day, keeping one live query per author', () => {
    following = ['ann'];
    const controller = feed();
    controller.updateBinding();
    store.deliver('ann', [message('a1', 'ann', 10)]);
    const before = store.queries.length;

    // Across the change to summer time: the window moves by one calendar day.
    vi.setSystemTime(new Date(2026, 2, 30, 0, 5));
    controller.updateBinding();
    const moved = store.queries.slice(before);
    expect(moved.map((query) => [query.authorId, windowText(query.from)])).toEqual([
      ['me', '2026-03-23'],
      ['ann', '2026-03-23'],
    ]);
    // Compares the exact instant, not just the date. In a zone that moves to summer time on 29
    // March, going back 7 × 24 hours from midnight on the 30th would end at 23:00 on the 22nd;
    // counting calendar days gives midnight on the 23rd.
    expect(moved[0].from).toEqual(new Date(2026, 2, 23));
    // Four queries have been made by now, two per window, and the first two must have lost their
    // listeners.
    expect(store.open()).toEqual(['me', 'ann']);
    expect(controller.controllers.get('ann')?.from).toEqual(new Date(2026, 2, 23));

    // A second run on the same day finds the window already moved and subscribes to nothing.
    controller.updateBinding();
    expect(store.queries).toHaveLength(before + 2);
    // Messages out of the moved window stay until their author goes.
    store.deliver('ann', []);
    expect(ids(controller.toList())).toEqual(['a1']);
  });

  it('sign-out closes every author controller; a late run then binds nothing', () => {
    following = ['ann'];
    const controller = feed();
    controller.updateBinding();
    registry.deleteAll();
    expect(store.open()).toEqual([]);
    expect(registry.size).toBe(0);

    // A run that comes after the close must not register author controllers again, as nothing
    // would be left to close them: the registry stays empty and the count stays at the two queries
    // from before.
    controller.updateBinding();
    expect(registry.size).toBe(0);
    expect(store.queries).toHaveLength(2);
  });

  it('binds as soon as it is registered, in a tab that runs no timers', () => {
    following = ['ann'];
    const controller = feed();
    expect(store.open()).toEqual(['me', 'ann']);
    expect(windowText(controller.from)).toBe('2026-03-20');
  });

  it('binds once when registered under both its class and its key', () => {
    const list = observable.box<string[]>(['ann']);
    const controller = new UserMessageController({ store, following: () => list.get(), registry, dayClock });
    registry.put(controller);
    registry.put(controller, { type: UserMessageControllerKey });
    // The spy is set after both registrations, so their own binding is not counted. A second
    // subscription to the followed list, made by the second put, would show as two calls for the
    // one change.
    const bindings = vi.spyOn(controller, 'updateBinding');
    runInAction(() => list.set(['ann', 'bob']));
    expect(bindings).toHaveBeenCalledTimes(1);
    expect(store.open()).toEqual(['me', 'ann', 'bob']);
  });

  it('follows the followed list as the user document changes it, with no run in between', () => {
    const list = observable.box<string[]>([]);
    const controller = new UserMessageController({ store, following: () => list.get(), registry, dayClock });
    registry.put(controller);
    expect(store.open()).toEqual(['me']);
    runInAction(() => list.set(['ann']));
    expect(store.open()).toEqual(['me', 'ann']);
    store.deliver('ann', [message('a1', 'ann', 10)]);
    expect(ids(controller.toList())).toEqual(['a1']);
    // A new delivery of the same list binds nothing anew.
    runInAction(() => list.set(['ann']));
    expect(store.queries).toHaveLength(2);
    runInAction(() => list.set([]));
    expect(store.open()).toEqual(['me']);
    expect(controller.toList()).toEqual([]);
    registry.deleteAll();
    // After the close the feed no longer watches the list, so adding bob opens nothing.
    runInAction(() => list.set(['bob']));
    expect(store.open()).toEqual([]);
  });

  it('moves its window at local midnight by itself', () => {
    // Replaces the Date-only setup of beforeEach with fake timers throughout, so that the day
    // clock's wait for midnight can be advanced by hand.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 27, 23, 59, 30));
    // The clock from beforeEach was made under real timers, so a new one is needed here, before
    // feed() takes it.
    dayClock = new DayClock();
    const controller = feed();
    // Midnight is 30 seconds away, so a minute leads to 00:00:30 on 28 March, and seven days
    // before that is the 21st.
    vi.advanceTimersByTime(60_000);
    expect(windowText(controller.from)).toBe('2026-03-21');
    expect(store.open()).toEqual(['me']);
    expect(windowText(store.queries[store.queries.length - 1].from)).toBe('2026-03-21');
    registry.deleteAll();
  });

  // An empty user id means not even the user's own query is opened, neither at registration nor in
  // a later run.
  it('binds nothing while nobody is signed in', () => {
    AuthController.userId = '';
    const controller = feed();
    controller.updateBinding();
    expect(store.queries).toEqual([]);
    expect(controller.myMessages).toEqual([]);
  });
});

describe('UserMessageController posting and reactions', () => {
  // Title, trophy and hero flag are set because a post copies them from the challenge into the
  // message.
  function challenge(): ChallengeModel {
    return ChallengeModel.fromJson(
      'copy1',
      {
        collectionId: 'cat1',
        title: 'Cold showers',
        progress: { status: 'done', trophy: 'winner', isHero: true },
      },
      true,
    );
  }

  it('posts a message about the copy with a fresh id, not waiting for the write', () => {
    const controller = feed();
    controller.addMessage('Made it', challenge(), Mood.satisfied, MessageType.completed);
    // An empty text and an undefined mood are accepted; the empty body is then left out of the
    // written document altogether.
    controller.addMessage('', challenge(), Mood.undefined, MessageType.started);
    // Read without awaiting anything, so both writes must have been started within the addMessage
    // calls themselves.
    const [first, second] = store.written;
    expect(first).toEqual({
      title: 'Cold showers',
      author: 'me',
      body: 'Made it',
      kudos: [],
      comments: [],
      publishedOn: Timestamp.now(),
      updatedOn: Timestamp.now(),
      challengeId: 'copy1',
      type: 'completed',
      isHero: true,
      mood: 'satisfied',
      trophy: Trophy.winner,
    });
    expect(second).toMatchObject({ type: 'started', challengeId: 'copy1' });
    expect(second).not.toHaveProperty('body');
  });

  it('gives each post an id of 21 URL-safe characters', () => {
    const controller = feed();
    controller.addMessage('a', challenge(), Mood.undefined, MessageType.started);
    controller.addMessage('b', challenge(), Mood.undefined, MessageType.started);
    const [first, second] = store.writtenIds;
    // The pattern allows letters, digits, underscore and hyphen, none of which needs escaping in a
    // URL.
    expect(first).toMatch(/^[\w-]{21}$/);
    expect(second).toMatch(/^[\w-]{21}$/);
    expect(first).not.toBe(second);
  });

  it.each([
    ['another user', 'ann', true],
    ['the user', 'me', false],
  ])(
    'kudos and a comment on a message of %s; the reaction times only for others',
    (_name, author, stamped) => {
      // In the second case the user follows themselves, which still makes a single query, as
      // deliver() requires.
      following = [author];
      const controller = feed();
      controller.updateBinding();
      const old = message('x1', author, 8, { kudos: ['bob'] });
      store.deliver(author, [old]);

      vi.setSystemTime(new Date(2026, 2, 27, 13));
      controller.addKudos('x1');
      // The message the feed holds is changed in place, with the new kudos after the existing one.
      // updatedOn moves in both cases, lastKudosOn only when the author is somebody else.
      expect(old.kudos).toEqual(['bob', 'me']);
      expect(old.updatedOn).toEqual(at(13));
      expect(old.lastKudosOn).toEqual(stamped ? at(13) : undefined);
      expect(store.written.at(-1)).toMatchObject({ kudos: ['bob', 'me'], updatedOn: at(13) });

      controller.addComment('x1', 'First');
      vi.setSystemTime(new Date(2026, 2, 27, 14));
      controller.addComment('x1', 'Second');
      // Comments go to the front, so the one from 14:00 comes before the one from 13:00, the
      // reverse of how kudos are added.
      expect(old.comments.map((comment) => [comment.body, comment.author])).toEqual([
        ['Second', 'me'],
        ['First', 'me'],
      ]);
      expect(old.lastCommentOn).toEqual(stamped ? at(14) : undefined);
      // One write for the kudos and one for each of the two comments.
      expect(store.written).toHaveLength(3);
      expect(store.written.at(-1)).toMatchObject({
        comments: [
          { author: 'me', body: 'Second', publishedOn: at(14) },
          { author: 'me', body: 'First', publishedOn: at(13) },
        ],
        updatedOn: at(14),
      });
      expect(controller.messageById('x1')).toBe(old);
    },
  );

  // An unknown id is ignored without an exception, and nothing reaches the store.
  it('does nothing for a message the feed does not hold', () => {
    const controller = feed();
    controller.addKudos('missing');
    controller.addComment('missing', 'Hello');
    expect(store.written).toEqual([]);
  });

  it('the message setter writes the message whole', () => {
    const controller = feed();
    const written = message('w1', 'me', 9, { body: 'Hi' });
    // Assigning to this property is what starts the write; the message need not be one the feed
    // already holds.
    controller.message = written;
    expect(store.written).toEqual([written.toJson()]);
  });
});
