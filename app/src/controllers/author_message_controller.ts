import { action, makeObservable, observable } from 'mobx';
import type { MessageModel } from '../models/message_model';
import type { Cancel, LiveStream } from '../services/live_stream';

/** The store operation of one author's feed; `DatabaseService` provides it. */
export interface AuthorMessageStore {
  /** Live: the author's messages published at or after `from`, newest first. */
  getMessages(authorId: string, from: Date): LiveStream<MessageModel[]>;
}

export type MessagesListener = (messages: readonly MessageModel[]) => void;

/** The registry tag of the feed's controller of one author. */
export function messageControllerTag(authorId: string): string {
  return `messageController_${authorId}`;
}

/** One author's messages within the feed's window, live; the feed merges them. */
export class AuthorMessageController {
  from: Date;
  readonly id: string;
  readonly messages = observable.array<MessageModel>([], { deep: false });
  private _subscription: Cancel | undefined;
  private _listener: MessagesListener | undefined;

  constructor(
    from: Date,
    id: string,
    private readonly _store: AuthorMessageStore,
  ) {
    this.from = from;
    this.id = id;
    makeObservable<AuthorMessageController, '_onMessages'>(this, { _onMessages: action });
  }

  onInit(): void {
    this.updateBinding();
  }

  onClose(): void {
    this._subscription?.();
    this._subscription = undefined;
  }

  /** Subscribes again with the current window, so only one live query is ever open. */
  updateBinding(): void {
    this._subscription?.();
    this._subscription = this._store.getMessages(this.id, this.from).listen((list) => this._onMessages(list));
  }

  /** The one listener told after every delivery; a second call replaces the first. */
  setMergeListener(listener: MessagesListener | undefined): void {
    this._listener = listener;
  }

  private _onMessages(list: MessageModel[]): void {
    this.messages.replace(list);
    this._listener?.(list);
  }
}
