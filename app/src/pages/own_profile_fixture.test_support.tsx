import { act } from '@testing-library/react';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { manualAuthBackend } from '../controllers/manual_auth_backend.test_support';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { UserController, type UserStore } from '../controllers/user_controller';
import { UserControllerKey } from '../models/user_controller_port';
import { UserModel } from '../models/user_model';
import { UserProfileModel } from '../models/user_profile_model';
import type { DocumentData } from '../utils/document_reader';

/** A write the test finishes by hand. */
export interface PendingWrite<T> {
  readonly argument: T;
  finish(ok: boolean): void;
  fail(error: unknown): void;
}

/**
 * The user document's store as the real `UserController` uses it: merges of `isDeleting` come back as a new
 * delivery, as the live query would bring them; avatar writes wait for the test.
 */
export class EchoUserStore implements UserStore {
  readonly live = new ManualLiveStream<UserModel>();
  readonly updates: [DocumentData, readonly string[]][] = [];
  readonly avatarUploads: PendingWrite<Blob>[] = [];
  readonly avatarResets: PendingWrite<string>[] = [];
  current: UserModel;

  constructor(user: UserModel) {
    this.current = user;
  }

  getUserStream() {
    return this.live.stream;
  }

  async getUser(): Promise<UserModel | undefined> {
    return this.current;
  }

  async setUser(): Promise<void> {}

  async updateUser(data: DocumentData, fieldPaths: readonly string[]): Promise<boolean> {
    this.updates.push([data, fieldPaths]);
    return true;
  }

  setUserAvatar(picture: Blob): Promise<boolean> {
    return this._pending(this.avatarUploads, picture);
  }

  resetUserAvatar(address: string): Promise<boolean> {
    return this._pending(this.avatarResets, address);
  }

  /** Delivers the document as it is after `change`. */
  deliver(change: (user: UserModel) => void = () => {}): void {
    const next = UserModel.fromJson(this.current.id, this.current.toJson());
    change(next);
    this.current = next;
    act(() => this.live.deliver(next));
  }

  private _pending<T>(list: PendingWrite<T>[], argument: T): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => list.push({ argument, finish: resolve, fail: reject }));
  }
}

export function profileUser(fields: ConstructorParameters<typeof UserProfileModel>[0] = {}): UserModel {
  return new UserModel({
    id: 'u1',
    profile: new UserProfileModel({ id: 'u1', displayName: 'Anna Bond', ...fields }),
  });
}

/** Registers the real user controller over `store` and, unless told not to, delivers the stored document. */
export function signInUser(store: EchoUserStore, { deliver = true } = {}): UserController {
  const controller = registry.put(
    new UserController({
      store,
      // Nobody is signed in to the controller's load: the document comes from the live query alone.
      signIn: { userId: '', account: null, setUserInit: () => {} },
      timeZone: async () => 'Europe/Kyiv',
      alerts: () => undefined,
    }),
  );
  registry.put(controller, { type: UserControllerKey });
  if (deliver) store.deliver();
  return controller;
}

/** The real auth controller over a back end whose events the test sends; signed in as "u1". */
export function signInAuth(): { auth: AuthController; sessions: string[] } {
  const backend = manualAuthBackend();
  const sessions: string[] = [];
  const auth = registry.put(
    new AuthController({
      backend: backend.auth,
      session: { logIn: () => sessions.push('logIn'), logOut: () => sessions.push('logOut') },
    }),
  );
  act(() => backend.emit('u1'));
  return { auth, sessions };
}
