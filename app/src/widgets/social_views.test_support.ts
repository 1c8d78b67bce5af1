/*
 * Puts the profile, connection and message controllers over one in-memory store for tests. A test
 * registers them, pushes query results through the store's streams with deliver, and reads the
 * writes list to see what was issued. Writes are recorded but not fed back into the streams, so a
 * test has to deliver the resulting state itself.
 */
import { act } from '@testing-library/react';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { PublicProfileController } from '../controllers/public_profile_controller';
import { UserConnectionController, type ConnectionStore } from '../controllers/user_connection_controller';
import { UserMessageController, type MessageStore } from '../controllers/user_message_controller';
import { ConnectionModel } from '../models/connection_model';
import type { ConnectionStatus } from '../models/connection_status';
import type { MessageModel } from '../models/message_model';
import { PublicProfileModel } from '../models/public_profile_model';
import { Timestamp } from '../platform/timestamp';
import type { DocumentData } from '../utils/document_reader';

/** The store behind the social controllers: deliveries by hand, every write recorded as issued. */
export class SocialStore implements ConnectionStore, MessageStore {
  readonly profiles = new ManualLiveStream<PublicProfileModel[]>();
  readonly links = new ManualLiveStream<ConnectionModel[]>();
  readonly feeds = new Map<string, ManualLiveStream<MessageModel[]>>();
  /**
   * Each entry is the method name followed by its arguments, in order of issue. Models are
   * recorded as their id and toJson() result.
   */
  readonly writes: unknown[][] = [];
  /** Runs as each message write is issued. */
  onMessageWrite: () => void = () => undefined;

  getPublicProfiles = () => this.profiles.stream;
  getUserConnections = () => this.links.stream;

  /**
   * The first request for an author creates the feed and later ones get the same stream. Until
   * then feeds has no entry for that author, so a test can deliver only after something has asked.
   */
  getMessages(authorId: string) {
    const live = this.feeds.get(authorId) ?? new ManualLiveStream<MessageModel[]>();
    this.feeds.set(authorId, live);
    return live.stream;
  }

  async setConnection(owner: string, connection: ConnectionModel): Promise<void> {
    this.writes.push(['setConnection', owner, connection.id, connection.toJson()]);
  }

  async updateConnection(otherId: string, data: DocumentData): Promise<void> {
    this.writes.push(['updateConnection', otherId, data]);
  }

  async deleteConnection(owner: string, otherId: string): Promise<void> {
    this.writes.push(['deleteConnection', owner, otherId]);
  }

  async setMessage(message: MessageModel): Promise<boolean> {
    // Runs before the entry is added, so the hook does not yet see this message in writes. If it
    // throws, the promise rejects and nothing is recorded.
    this.onMessageWrite();
    this.writes.push(['setMessage', message.id, message.toJson()]);
    return true;
  }
}

export interface SocialControllers {
  store: SocialStore;
  profiles: PublicProfileController;
  connections: UserConnectionController;
  messages: UserMessageController;
}

/** Signs "me" in and registers the real public profile, connection and feed controllers over one store. */
export function registerSocialControllers(following: readonly string[] = []): SocialControllers {
  // Set before the controllers are built, so the user id is in place for whatever they read from
  // then on.
  AuthController.userId = 'me';
  const store = new SocialStore();
  const profiles = registry.put(new PublicProfileController(store));
  const connections = registry.put(new UserConnectionController(store));
  const messages = registry.put(new UserMessageController({ store, following: () => following }));
  messages.updateBinding();
  return { store, profiles, connections, messages };
}

/**
 * With only an id given, the name repeats it: profile('a') is displayed as 'a' and has no photo
 * address.
 */
export function profile(id: string, displayName = id, photoUrl = ''): PublicProfileModel {
  return new PublicProfileModel({ id, displayName, photoUrl });
}

export function link(id: string, status: ConnectionStatus, isMuted = false): ConnectionModel {
  // The fixed time keeps links built by different calls from differing in updatedOn.
  return new ConnectionModel({ id, status, isMuted, updatedOn: Timestamp.fromMillis(1) });
}

/** Delivers a live query's next result inside `act`, as the store would. */
export function deliver<T>(live: ManualLiveStream<T>, value: T): void {
  // React applies the resulting updates before act returns, so a test can check the view on the
  // next line.
  act(() => live.deliver(value));
}
