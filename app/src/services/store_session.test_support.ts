import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import { smallJpeg } from '../../../server/src/testing/test_jpeg';
import { linkIn, startTestSmtp, type TestSmtp } from '../../../server/src/testing/test_smtp';
import { registry } from '../utils/controller_registry';
import { UserControllerKey, type UserControllerPort } from '../models/user_controller_port';
import type { SettingId } from '../models/setting_id';
import type { UserModel } from '../models/user_model';
import { AuthClient } from '../platform/auth_client';
import { DocumentDatabase } from '../platform/document_database';
import { FileStoreClient } from '../platform/file_store_client';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { AccessTokenSource, WebSocketLike } from '../platform/store_connection';
import type { AvatarEncoder } from './avatar_encoder';
import { DatabaseService } from './database_service';
import { registerStoreBackend } from './store_backend';
import { registerStoreUserIdProvider } from './store_user_id';

/** A real account, signed in through the auth client, with its own socket and file store client. */
export interface TestAccount {
  uid: string;
  auth: AuthClient;
  db: DocumentDatabase;
  files: FileStoreClient;
}

/** Node has no canvas: the tests hand in pictures that are JPEGs already. */
const passThroughEncoder: AvatarEncoder = { encode: async (picture) => picture };

/** What the user's controller does for the avatar operations: a merge of `profile.<id>`. */
class ProfileWriter implements UserControllerPort {
  readonly user: UserModel | undefined = undefined;

  updateSetting(): void {}

  updateProfile(id: SettingId, value: unknown): Promise<unknown> {
    return DatabaseService.instance.updateUser({ profile: { [id]: value } }, [`profile.${id}`]);
  }
}

/**
 * The real server (ephemeral port, temporary folder) with a real SMTP server, and the one
 * `DatabaseService` of the process wired to whichever account `signIn` made current.
 */
export class StoreSession {
  private current: TestAccount | undefined;
  private readonly accounts: TestAccount[] = [];
  private counter = 0;

  private constructor(
    readonly server: TestServer,
    private readonly smtp: TestSmtp,
  ) {
    // Always the current account's clients, so one service instance can act for several users in turn.
    registerStoreBackend({
      database: {
        doc: (path) => this.account().db.doc(path),
        collection: (path) => this.account().db.collection(path),
      },
      files: { upload: (path, bytes, type) => this.account().files.upload(path, bytes, type) },
      avatarEncoder: passThroughEncoder,
    });
    registerStoreUserIdProvider(() => this.current?.uid ?? '');
    registry.put<UserControllerPort>(new ProfileWriter(), { type: UserControllerKey });
  }

  static async start(): Promise<StoreSession> {
    const smtp = await startTestSmtp();
    const server = await startTestServer({
      VELMORA_SMTP_URL: smtp.url,
      VELMORA_RATE_SIGNIN_CLIENT: '100000/60',
      VELMORA_RATE_MAIL_ADDRESS: '100/60',
    });
    return new StoreSession(server, smtp);
  }

  get origin(): string {
    return this.server.origin;
  }

  /** The back end's side of the store, for documents that only the back end writes. */
  get store() {
    return this.server.app.documents.store;
  }

  /** Signs up a new verified account and makes it the signed-in user. */
  async signIn(): Promise<TestAccount> {
    this.counter += 1;
    const email = `service${this.counter}@example.com`;
    const auth = new AuthClient({ baseUrl: this.origin, storage: new MemoryKeyValueStore() });
    const user = await auth.createUserWithEmailAndPassword(email, 'a long enough password');
    await auth.sendEmailVerification();
    const link = new URL(linkIn(await this.smtp.nextMail(email)));
    const opened = await fetch(`${this.origin}${link.pathname}${link.search}`);
    if (!opened.ok) throw new Error(`verification link: HTTP ${opened.status}`);
    await auth.reload();
    // The verified flag travels in the token, so take a fresh one before the socket opens.
    await auth.getAccessToken(true);
    const tokens: AccessTokenSource = {
      getAccessToken: async () => (await auth.getAccessToken()) ?? '',
    };
    const account: TestAccount = {
      uid: user.uid,
      auth,
      db: new DocumentDatabase({
        origin: this.origin,
        tokens,
        webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
      }),
      files: new FileStoreClient({ origin: this.origin, tokens }),
    };
    this.accounts.push(account);
    this.use(account);
    return account;
  }

  /** Makes `account` the signed-in user; `undefined` signs out. */
  use(account: TestAccount | undefined): void {
    this.current = account;
  }

  /** Waits until `check` holds, reading again every few milliseconds. */
  async until<T>(read: () => Promise<T>, check: (value: T) => boolean, timeoutMs = 3000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await read();
      if (check(value)) return value;
      if (Date.now() > deadline)
        throw new Error(`condition not met in ${timeoutMs} ms: ${JSON.stringify(value)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async close(): Promise<void> {
    for (const account of this.accounts) {
      account.db.close();
      account.auth.dispose();
    }
    registry.delete(UserControllerKey);
    registerStoreBackend(undefined);
    registerStoreUserIdProvider(undefined);
    await this.server.close();
    await this.smtp.close();
  }

  private account(): TestAccount {
    if (this.current === undefined) throw new Error('No test account is signed in');
    return this.current;
  }
}

/** Collects a stream's deliveries and errors and waits for the next one. */
export class Deliveries<T> {
  readonly items: T[] = [];
  readonly errors: unknown[] = [];
  private taken = 0;
  private takenErrors = 0;

  readonly onData = (item: T): void => {
    this.items.push(item);
  };

  readonly onError = (error: unknown): void => {
    this.errors.push(error);
  };

  async next(timeoutMs = 3000): Promise<T> {
    await this.wait(() => this.items.length > this.taken, timeoutMs, 'delivery');
    return this.items[this.taken++];
  }

  async nextError(timeoutMs = 3000): Promise<unknown> {
    await this.wait(() => this.errors.length > this.takenErrors, timeoutMs, 'error');
    return this.errors[this.takenErrors++];
  }

  /** The next delivery that satisfies `check`, skipping earlier ones. */
  async nextWhere(check: (item: T) => boolean, timeoutMs = 3000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const item = await this.next(Math.max(1, deadline - Date.now()));
      if (check(item)) return item;
    }
  }

  private async wait(ready: () => boolean, timeoutMs: number, what: string): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!ready()) {
      if (Date.now() > deadline) throw new Error(`no ${what} within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** A small whole JPEG, which the file store keeps as it is; each `fill` gives other bytes. */
export function tinyJpeg(fill = 0): Blob {
  return new Blob([new Uint8Array(smallJpeg(fill))], { type: 'image/jpeg' });
}
