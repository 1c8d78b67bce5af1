/*
 * Wires reminder pushes into the server: it picks the device store, builds the sender from the
 * VAPID keys, sets the scheduler on top of both, and mounts the HTTP routes over the same store.
 * Plans written through the routes are therefore the ones the scheduler reads. Revoking a session
 * removes its devices from that store, and closing the server winds the scheduler down first.
 */
import type { FastifyInstance } from 'fastify';
import type { AccessVerifier } from '../auth/access';
import type { PushConfig } from '../config';
import type { ServerSecrets } from '../secrets';
import type { SqliteDatabase } from '../store/sqlite';
import { PushDeviceRepository } from './push_device_repository';
import type { PushDeviceStore } from './push_device_store';
import { pushRoutes } from './push_routes';
import { PushScheduler } from './push_scheduler';
import { PushSender } from './push_sender';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushScheduler;
  }
}

/** Mounts /api/push and sends the devices' daily reminders as Web Push until the server closes. */
export async function registerPush(
  app: FastifyInstance,
  options: {
    db: SqliteDatabase;
    /** The SQLite file's table unless given. */
    devices?: PushDeviceStore;
    verifier: AccessVerifier;
    secrets: ServerSecrets;
    config: PushConfig;
    /** False where another process may send: the caller starts and stops the scheduler. */
    startNow?: boolean;
  },
): Promise<PushScheduler> {
  const devices = options.devices ?? new PushDeviceRepository(options.db);
  const sender = PushSender.withCaFile(
    {
      subject: options.config.subject,
      publicKey: options.secrets.vapidPublicKey,
      privateKey: options.secrets.vapidPrivateKey,
    },
    options.config.caFile,
  );
  const scheduler = new PushScheduler(devices, sender, app.log);
  const stopListening = options.verifier.onSessionRevoked(async (sessionId) => {
    const removed = await devices.removeSession(sessionId);
    if (removed > 0) app.log.info({ devices: removed }, 'reminders of a closed session removed');
  });
  await app.register(
    pushRoutes({ devices, verifier: options.verifier, publicKey: options.secrets.vapidPublicKey }),
    {
      prefix: '/api/push',
    },
  );
  // Only an explicit false holds the timer back; leaving the option out starts it.
  if (options.startNow !== false) scheduler.start();
  app.addHook('preClose', async () => {
    // The order matters: stop() clears the timer so that it begins no new turn, and idle() then
    // waits for a turn still sending, which needs the device store until its end.
    stopListening();
    scheduler.stop();
    await scheduler.idle();
  });
  app.decorate('push', scheduler);
  return scheduler;
}
