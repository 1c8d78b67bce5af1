/*
 * Serves a device's reminder plan over HTTP: a client fetches the public key for its subscription,
 * stores its plan with PUT and reads it back with GET. The plan routes resolve the session first,
 * then check the device id and, for PUT, the body, and only then reach the store. The caller names
 * just the device; the user comes from the session.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DevicePlanModel } from '@velmora/shared/device_plan_model';
import { PlannedReminderModel } from '@velmora/shared/planned_reminder_model';
import { isKnownTimeZone, minuteMillis } from '@velmora/shared/wall_clock';
import type { AccessVerifier } from '../auth/access';
import { requireSession } from '../auth/auth_routes';
import { parseBody } from '../common/body_schema';
import { installErrorHandler } from '../common/error_handler';
import { HttpError } from '../common/http_error';
import { isDateText } from '../jobs/calendar';
import type { PushDeviceStore } from './push_device_store';

const deviceIdPattern = /^[A-Za-z0-9_-]{8,64}$/;
const base64Url = /^[A-Za-z0-9_-]+$/;

/**
 * Checks the decoded length rather than the text's: 65 bytes take 87 characters without padding,
 * 16 bytes take 22. The pattern is needed as well, because Buffer.from does not throw on
 * characters outside the alphabet.
 */
function base64UrlBytes(length: number) {
  return z
    .string()
    .max(128)
    .refine((text) => base64Url.test(text) && Buffer.from(text, 'base64url').length === length, {
      message: `is not ${length} bytes in base64url`,
    });
}

/**
 * The id must fit a signed 32-bit integer. The time needs two digits on each side and runs from
 * 00:00 to 23:59, so '9:05' and '24:00' are refused.
 */
const reminderSchema = z.object({
  id: z
    .number()
    .int()
    .min(0)
    .max(2 ** 31 - 1),
  date: z.string().refine(isDateText, { message: 'is not a yyyy-MM-dd date' }),
  time: z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'is not an HH:mm time'),
  title: z.string().max(200),
  subtitle: z.string().max(200).optional(),
  body: z.string().max(1500).optional(),
});

/**
 * The subscription may be null but not left out: a device without push has to say so.
 */
const planSchema = z.object({
  timeZone: z.string().max(64).refine(isKnownTimeZone, { message: 'is not a known time zone' }),
  reminders: z.array(reminderSchema).max(100),
  subscription: z
    .object({
      // The server posts to this address, so it must be a push service's https address.
      endpoint: z
        .string()
        .max(2048)
        .refine((text) => URL.canParse(text) && new URL(text).protocol === 'https:', {
          message: 'is not an https address',
        }),
      keys: z.object({ p256dh: base64UrlBytes(65), auth: base64UrlBytes(16) }),
    })
    .nullable(),
});

/**
 * A missing id fails the pattern too, since at least 8 characters are required.
 */
function deviceIdOf(params: unknown): string {
  const deviceId = (params as { deviceId?: string }).deviceId ?? '';
  if (!deviceIdPattern.test(deviceId))
    throw new HttpError(400, 'invalid_argument', 'deviceId: is malformed.');
  return deviceId;
}

/** /api/push: the public VAPID key, and each signed-in user's own device plans. */
export function pushRoutes(options: {
  devices: PushDeviceStore;
  verifier: AccessVerifier;
  publicKey: string;
  now?: () => number;
}) {
  const now = options.now ?? Date.now;
  return async function routes(app: FastifyInstance): Promise<void> {
    installErrorHandler(app);
    // Asks for no session: this half of the VAPID pair is meant to be handed to browsers.
    app.get('/key', async () => ({ publicKey: options.publicKey }));

    app.put('/devices/:deviceId/plan', async (request) => {
      const session = await requireSession(options.verifier, request);
      const deviceId = deviceIdOf(request.params);
      const body = parseBody(planSchema, request.body);
      // Repeated ids shrink the set: 1, 1, 2 gives a size of 2 against 3 reminders, and the plan
      // is refused. The id becomes the notification's tag, so two reminders sharing one would
      // replace each other on the device.
      const ids = new Set(body.reminders.map((reminder) => reminder.id));
      if (ids.size !== body.reminders.length)
        throw new HttpError(400, 'invalid_argument', 'reminders: ids must differ.');
      const plan = new DevicePlanModel({
        timeZone: body.timeZone,
        reminders: body.reminders.map((reminder) => new PlannedReminderModel(reminder)),
        subscription: body.subscription,
      });
      // The time is passed as whole minutes since the epoch, the unit the scheduler compares in,
      // rounded down: 08:00:59 counts as 08:00.
      await options.devices.put(
        session.uid,
        deviceId,
        session.sessionId,
        plan,
        Math.floor(now() / minuteMillis),
      );
      return { ok: true };
    });

    app.get('/devices/:deviceId/plan', async (request) => {
      const session = await requireSession(options.verifier, request);
      const plan = await options.devices.get(session.uid, deviceIdOf(request.params));
      // The lookup uses the caller's uid, so a device id known only under another user ends here
      // as well.
      if (plan === undefined) throw new HttpError(404, 'not_found', 'This device has no plan.');
      return plan.toJson();
    });
  };
}
