import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { publicOriginOf } from '../common/public_origin';
import type { ServerConfig } from '../config';
import type { SqliteDatabase } from '../store/sqlite';
import type { AccessVerifier } from './access';
import { authRoutes } from './auth_routes';
import { AuthService } from './auth_service';
import { outboxMailer, smtpMailer } from './mailer';

declare module 'fastify' {
  interface FastifyInstance {
    /** Verifies access tokens for every module that serves signed-in users. */
    auth: AccessVerifier;
  }
}

/** Builds the auth service on the server's database, decorates `app.auth` and mounts /api/auth. */
export async function registerAuth(
  app: FastifyInstance,
  options: { config: ServerConfig; db: SqliteDatabase; tokenKey: string; log?: FastifyBaseLogger },
): Promise<AuthService> {
  const { config } = options;
  const log = options.log ?? app.log;
  const mailer =
    config.smtpUrl === ''
      ? outboxMailer(config.dataDir, config.mailFrom, log)
      : smtpMailer(config.smtpUrl, config.mailFrom);
  const auth = new AuthService({
    db: options.db,
    config: config.auth,
    tokenKey: options.tokenKey,
    publicOrigin: publicOriginOf(app, config.publicOrigin),
    mailer,
    log,
  });
  app.decorate('auth', auth as AccessVerifier);
  const prune = setInterval(() => auth.prune(), 3600 * 1000);
  prune.unref();
  const endExpired = () => {
    try {
      auth.endExpiredSessions();
    } catch (error) {
      log.error({ err: error }, 'ending expired sessions failed');
    }
  };
  // Listeners of ended sessions register after this module; the first sweep waits until they have.
  app.addHook('onReady', async () => endExpired());
  const expirySweep = setInterval(endExpired, 60 * 1000);
  expirySweep.unref();
  app.addHook('onClose', () => {
    clearInterval(prune);
    clearInterval(expirySweep);
    mailer.close();
  });
  await app.register(authRoutes(auth), { prefix: '/api/auth' });
  return auth;
}
