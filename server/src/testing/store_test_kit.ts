import { rmSync } from 'node:fs';
import { call } from './test_api';
import { linkIn, startTestSmtp, type TestSmtp } from './test_smtp';
import { buildServer } from '../server';
import { startTestServer, type TestServer } from './test_server';

/** An account signed up through /api/auth, with the tokens its sign-up granted. */
export interface TestUser {
  uid: string;
  email: string;
  accessToken: string;
  refreshToken: string;
}

/** The real server with a real SMTP server, and real accounts signed up (and verified) through /api/auth. */
export class StoreTestKit {
  private counter = 0;

  constructor(
    public server: TestServer,
    readonly smtp: TestSmtp,
  ) {}

  static async start<T extends StoreTestKit>(
    this: new (server: TestServer, smtp: TestSmtp) => T,
    env: Record<string, string> = {},
  ): Promise<T> {
    const smtp = await startTestSmtp();
    const server = await startTestServer({
      VELMORA_SMTP_URL: smtp.url,
      VELMORA_RATE_SIGNIN_CLIENT: '100000/60',
      ...env,
    });
    return new this(server, smtp);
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
    const account: TestUser = {
      uid: grant.user.uid,
      email,
      accessToken: grant.accessToken,
      refreshToken: grant.refreshToken,
    };
    if (options.verified !== false) await this.confirmAddress(account);
    return account;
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
    await this.server.close();
    await this.smtp.close();
  }
}
