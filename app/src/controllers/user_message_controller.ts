import { action, compareStructural, makeObservable, observable, reaction } from 'mobx';
import type { ChallengeModel } from '../models/challenge_model';
import { CommentModel } from '../models/comment_model';
import { MessageModel } from '../models/message_model';
import type { MessageType } from '../models/message_type';
import type { Mood } from '../models/mood';
import { dayClock as appDayClock, type DayClock } from '../platform/day_clock';
import { Timestamp } from '../platform/timestamp';
import { DateTimeExt } from '../utils/date_time_ext';
import { newShortId } from '../utils/short_id';
import { AuthController } from './auth_controller';
import {
  AuthorMessageController,
  messageControllerTag,
  type AuthorMessageStore,
} from './author_message_controller';
import { registry as appRegistry, type ControllerRegistry } from '../utils/controller_registry';
import type { UserMessageControllerPort } from './user_message_controller_port';

/** The store operations of the feed; `DatabaseService` provides them. */
export interface MessageStore extends AuthorMessageStore {
  setMessage(message: MessageModel): Promise<boolean>;
}

export interface UserMessageControllerDeps {
  store: MessageStore;
  /** The ids the signed-in user follows, as the user document last gave them; none before it came. */
  following: () => readonly string[] | undefined;
  /** Where the author controllers are registered; the app's one registry unless a test gives its own. */
  registry?: ControllerRegistry;
  /** The app's own unless a test gives one. */
  dayClock?: Pick<DayClock, 'onNewDay'>;
}

/** The window of the feed: the last seven days and today. */
function windowStart(): Date {
  return DateTimeExt.subtractDays(DateTimeExt.startOfToday(), 7);
}

/**
 * The feed: the messages of the user and of every followed user, merged from one author controller each.
 * Every tab binds its own at once and again whenever the followed list or the day changes; `AlertService`'s
 * per-minute work calls `updateBinding` too.
 */
export class UserMessageController implements UserMessageControllerPort {
  from: Date = DateTimeExt.startOfToday();
  readonly controllers = new Map<string, AuthorMessageController>();
  readonly messages = observable.map<string, MessageModel>(undefined, { deep: false });
  private readonly _registry: ControllerRegistry;
  private _closed = false;
  private readonly _stops: (() => void)[] = [];

  constructor(private readonly _deps: UserMessageControllerDeps) {
    this._registry = _deps.registry ?? appRegistry;
    makeObservable<UserMessageController, '_merge' | '_forgetAuthor'>(this, {
      _merge: action,
      _forgetAuthor: action,
    });
  }

  onInit(): void {
    // Registered under its key and its class: the hooks run twice, the binding is made once.
    if (this._stops.length > 0) return;
    this._stops.push(
      reaction(
        () => [...(this._deps.following() ?? [])],
        () => this.updateBinding(),
        { fireImmediately: true, equals: compareStructural },
      ),
      (this._deps.dayClock ?? appDayClock).onNewDay(() => this.updateBinding()),
    );
  }

  // A late per-minute run after sign-out must not register author controllers for the gone user.
  onClose(): void {
    this._closed = true;
    for (const stop of this._stops.splice(0)) stop();
  }

  /** Brings the author controllers in line with the followed list and moves the window on a new day. */
  updateBinding(): void {
    const uid = AuthController.userId;
    if (this._closed || uid === '') return;
    const start = windowStart();
    const authors = new Set([uid, ...(this._deps.following() ?? [])]);

    const gone = [...this.controllers.keys()].filter((id) => !authors.has(id));
    for (const id of gone) this._dropAuthor(id);

    if (!DateTimeExt.isSameDay(start, this.from) && this.controllers.size > 0) {
      for (const author of this.controllers.values()) {
        author.from = start;
        author.updateBinding();
      }
    }
    this.from = start;

    for (const id of authors) {
      if (this.controllers.has(id)) continue;
      const author = new AuthorMessageController(this.from, id, this._deps.store);
      this.controllers.set(id, author);
      // Attached before the hook subscribes, so no delivery can come first.
      author.setMergeListener((list) => this._merge(list));
      this._registry.put(author, { type: AuthorMessageController, tag: messageControllerTag(id) });
    }
  }

  /** The user's own messages in the window, newest first; empty before the first binding. */
  get myMessages(): MessageModel[] {
    return this.controllers.get(AuthController.userId)?.messages ?? [];
  }

  /** Every message of the feed, newest first. */
  toList(): MessageModel[] {
    return [...this.messages.values()].sort((a, b) => a.compareTo(b));
  }

  messageById(id: string): MessageModel | undefined {
    return this.messages.get(id);
  }

  /** Writes the message whole; the write is not awaited. */
  set message(message: MessageModel) {
    void this._deps.store.setMessage(message);
  }

  addMessage(body: string, challenge: ChallengeModel, mood: Mood, type: MessageType): void {
    const now = Timestamp.now();
    const message = new MessageModel({
      id: newShortId(),
      title: challenge.title,
      author: AuthController.userId,
      body,
      kudos: [],
      comments: [],
      mood,
      trophy: challenge.progress.trophy,
      isHero: challenge.progress.isHero,
      publishedOn: now,
      updatedOn: now,
      type,
      challengeId: challenge.id,
    });
    void this._deps.store.setMessage(message);
  }

  /** The caller's kudos; the card offers it only to those who have not given one yet. */
  addKudos(id: string): void {
    const now = Timestamp.now();
    const message = this.messageById(id);
    if (message === undefined) return;
    const uid = AuthController.userId;
    // Only others' reactions count as news for the author's alerts.
    if (message.author !== uid) message.lastKudosOn = now;
    message.updatedOn = now;
    message.kudos.push(uid);
    void this._deps.store.setMessage(message);
  }

  addComment(id: string, text: string): void {
    const now = Timestamp.now();
    const message = this.messageById(id);
    if (message === undefined) return;
    const uid = AuthController.userId;
    if (message.author !== uid) message.lastCommentOn = now;
    message.updatedOn = now;
    message.comments.push(new CommentModel({ author: uid, body: text, publishedOn: now }));
    message.comments.sort((a, b) => b.publishedOn.compareTo(a.publishedOn));
    this.message = message;
  }

  private _dropAuthor(id: string): void {
    const author = this.controllers.get(id);
    // The registry's delete closes it; one that is no longer registered is closed here.
    if (!this._registry.delete(AuthorMessageController, messageControllerTag(id))) author?.onClose();
    author?.setMergeListener(undefined);
    this.controllers.delete(id);
    this._forgetAuthor(id);
  }

  private _merge(list: readonly MessageModel[]): void {
    for (const message of list) this.messages.set(message.id, message);
  }

  private _forgetAuthor(id: string): void {
    for (const [key, message] of [...this.messages.entries()]) {
      if (message.author === id) this.messages.delete(key);
    }
  }
}
