import { rmSync } from 'node:fs';
import { WebSocket } from 'ws';
import { DocumentDatabase } from '../../../app/src/platform/document_database';
import type { WebSocketLike } from '../../../app/src/platform/store_connection';
import { call } from './test_api';
import { linkIn, startTestSmtp, type TestSmtp } from './test_smtp';
import { buildServer } from '../server';
import { startTestServer, type TestServer } from './test_server';

export interface TestUser {
  uid: string;
  email: string;
  accessToken: string;
  refreshToken: string;
  /** A client of its own, as one device of this user. */
  db: DocumentDatabase;
}

export const nodeWebSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

function clientFor(origin: string, token: () => string): DocumentDatabase {
  return new DocumentDatabase({
    origin,
    tokens: { getAccessToken: async () => token() },
    webSocket: nodeWebSocket,
  });
}

/** The real server with a real SMTP server, and real accounts signed up (and verified) through /api/auth. */
export class StoreTestKit {
  private readonly clients: DocumentDatabase[] = [];
  private counter = 0;

  private constructor(
    public server: TestServer,
    readonly smtp: TestSmtp,
  ) {}

  static async start(env: Record<string, string> = {}): Promise<StoreTestKit> {
    const smtp = await startTestSmtp();
    const server = await startTestServer({
      VELMORA_SMTP_URL: smtp.url,
      VELMORA_RATE_SIGNIN_CLIENT: '100000/60',
      ...env,
    });
    return new StoreTestKit(server, smtp);
  }

  get origin(): string {
    return this.server.origin;
  }

  /** Back-end writes, as the jobs would make them, straight into the store. */
  get store() {
    return this.server.app.documents.store;
  }

  /** Stops the server and starts it again on the same port and data folder, as after a crash or deploy. */
  async restart(): Promise<void> {
    const { config, origin } = this.server;
    await this.server.app.close();
    const app = await buildServer(config);
    await app.listen({ host: '127.0.0.1', port: config.port });
    this.server = {
      app,
      config,
      origin,
      async close() {
        await app.close();
        rmSync(config.dataDir, { recursive: true, force: true });
      },
    };
  }

  async user(options: { verified?: boolean } = {}): Promise<TestUser> {
    this.counter += 1;
    const email = `user${this.counter}.${Date.now()}@example.com`;
    const grant = (await this.post('/api/auth/sign-up', { email, password: 'secret-password' })) as {
      user: { uid: string };
      accessToken: string;
      refreshToken: string;
    };
    const user: TestUser = {
      uid: grant.user.uid,
      email,
      accessToken: grant.accessToken,
      refreshToken: grant.refreshToken,
      db: clientFor(this.origin, () => user.accessToken),
    };
    this.clients.push(user.db);
    if (options.verified !== false) await this.confirmAddress(user);
    return user;
  }

  /** Asks for the verification mail and opens its link, as the user would. */
  async confirmAddress(user: TestUser): Promise<void> {
    await this.post('/api/auth/verification-mail', {}, user.accessToken);
    const link = new URL(linkIn(await this.smtp.nextMail(user.email)));
    await fetch(`${this.origin}${link.pathname}${link.search}`);
  }

  /** The answer's body; an error status throws, carrying the status and body. */
  async post(path: string, body: object, token?: string): Promise<unknown> {
    const answer = await call(this.origin, 'POST', path, body, token);
    if (answer.status >= 400)
      throw Object.assign(new Error(`${path}: ${answer.status}`), {
        status: answer.status,
        body: answer.body,
      });
    return answer.body;
  }

  async close(): Promise<void> {
    for (const client of this.clients) client.close();
    await this.server.close();
    await this.smtp.close();
  }
}

/** Collects what a listener delivers and waits for the next delivery. */
export class Deliveries<T> {
  readonly items: T[] = [];
  readonly errors: unknown[] = [];
  private taken = 0;
  private wake: (() => void) | undefined;

  readonly next = (item: T): void => {
    this.items.push(item);
    this.wake?.();
  };

  readonly error = (error: unknown): void => {
    this.errors.push(error);
    this.wake?.();
  };

  /** The next delivery not yet taken. */
  async take(timeoutMs = 5000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    while (this.items.length <= this.taken) {
      if (Date.now() > deadline) throw new Error(`no delivery after ${this.taken}`);
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        setTimeout(resolve, 50);
      });
    }
    return this.items[this.taken++];
  }

  /** True when nothing more arrives within the wait. */
  async quiet(waitMs = 200): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    return this.items.length === this.taken;
  }
}
