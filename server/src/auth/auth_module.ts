/*
 * Wires the auth service into a Fastify app and ties its background work to the app's life. The
 * service gets its storage, limiters and mailer here, and the routes mounted at the end call that
 * same instance. Two timers run beside the requests: an hourly prune and a sweep of expired
 * sessions each minute, which also runs once when the app is ready. Closing the app stops both and
 * closes the mailer.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { publicOriginOf } from '../common/public_origin';
import type { ServerConfig } from '../config';
import type { RateLimiterFactory } from '../common/rate_limiter';
import type { AccessVerifier } from './access';
import { authRoutes } from './auth_routes';
import type { AuthStorage } from './auth_storage';
import type { RevocationFeed } from './revocation_feed';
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
  options: {
    config: ServerConfig;
    storage: AuthStorage;
    rateLimiters?: RateLimiterFactory;
    revocations?: RevocationFeed;
    tokenKey: string;
    log?: FastifyBaseLogger;
  },
): Promise<AuthService> {
  const { config } = options;
  const log = options.log ?? app.log;
  const mailer =
    config.smtpUrl === ''
      ? outboxMailer(config.dataDir, config.mailFrom, log)
      : smtpMailer(config.smtpUrl, config.mailFrom);
  const auth = new AuthService({
    storage: options.storage,
    rateLimiters: options.rateLimiters,
    revocations: options.revocations,
    config: config.auth,
    tokenKey: options.tokenKey,
    publicOrigin: publicOriginOf(app, config.publicOrigin),
    mailer,
    log,
  });
  app.decorate('auth', auth as AccessVerifier);
  const prune = setInterval(() => {
    // The timer ignores the returned promise, so a rejection has to be caught here or it would go
    // unhandled.
    auth.prune().catch((error: unknown) => log.error({ err: error }, 'auth housekeeping failed'));
  }, 3600 * 1000);
  prune.unref();
  const endExpired = async () => {
    // Catching inside serves both callers: a rejection would make the onReady hook fail startup,
    // and the interval discards the promise.
    try {
      await auth.endExpiredSessions();
    } catch (error) {
      log.error({ err: error }, 'ending expired sessions failed');
    }
  };
  // Listeners of ended sessions register after this module; the first sweep waits until they have.
  app.addHook('onReady', endExpired);
  const expirySweep = setInterval(() => void endExpired(), 60 * 1000);
  expirySweep.unref();
  app.addHook('onClose', () => {
    // `unref` only lets the process exit; without clearing, the timers would keep firing after
    // close.
    clearInterval(prune);
    clearInterval(expirySweep);
    mailer.close();
  });
  await app.register(authRoutes(auth), { prefix: '/api/auth' });
  return auth;
}
