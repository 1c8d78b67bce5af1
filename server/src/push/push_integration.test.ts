/*
 * Drives a test server over HTTP together with a local push service. Plans are stored through the
 * API, the sender's tick is called with chosen times instead of waiting, and the requests that
 * arrive are counted and decrypted. The cases share one server, one account and its token, and
 * plans stored by one case are still there in the next, so the chosen minutes and endpoints matter
 * across cases. The last case signs the shared session out.
 */
import { importJWK, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wallClockIn } from '@velmora/shared/wall_clock';
import { call } from '../testing/test_api';
import { startTestPushService, TestPushKeys, type TestPushService } from '../testing/test_push_service';
import { startTestServer, type TestServer } from '../testing/test_server';

const zone = 'Europe/Kyiv';
const day = 24 * 3600 * 1000;

describe('device plans and reminder pushes', () => {
  let push: TestPushService;
  let server: TestServer;
  let token: string;
  let refreshToken: string;
  const keys = new TestPushKeys();
  let endpoint: string;

  const signUp = async (email: string) =>
    (await call(server.origin, 'POST', '/api/auth/sign-up', { email, password: 'secret1' })).body;
  // Leaving the token out uses the shared one as it stands at the call. null sends no token at
  // all; undefined could not say that, because it would select the default.
  const putPlan = (deviceId: string, body: unknown, accessToken: string | null = token) =>
    call(server.origin, 'PUT', `/api/push/devices/${deviceId}/plan`, body, accessToken ?? undefined);
  const getPlan = (deviceId: string, accessToken: string | null = token) =>
    call(server.origin, 'GET', `/api/push/devices/${deviceId}/plan`, undefined, accessToken ?? undefined);
  const subscription = () => ({
    endpoint,
    keys: { p256dh: keys.p256dh, auth: keys.auth.toString('base64url') },
  });
  const reminder = (id: number, date: string, time: string, extra: Record<string, string> = {}) => ({
    id,
    date,
    time,
    title: `Reminder ${id}`,
    ...extra,
  });

  beforeAll(async () => {
    push = await startTestPushService();
    endpoint = `${push.origin}/push/device-one`;
    // The push service must be up first, because the server needs its CA file at start. Plain http
    // endpoints are refused, so the pushes go over TLS.
    server = await startTestServer({ VELMORA_PUSH_CA_FILE: push.caFile });
    const session = await signUp('p@example.com');
    token = session.accessToken;
    refreshToken = session.refreshToken;
  });
  afterAll(async () => {
    await server?.close();
    await push?.close();
  });

  it('stores the plan of a device, replaces it with the next one and clears it on cancel-all', async () => {
    const first = {
      timeZone: zone,
      reminders: [
        reminder(100, '2026-12-21', '07:00'),
        reminder(110, '2026-12-21', '07:45', { subtitle: 'in 15 minutes' }),
      ],
      subscription: subscription(),
    };
    expect((await putPlan('device-plan-1', first)).body).toEqual({ ok: true });
    expect((await getPlan('device-plan-1')).body).toEqual(first);

    const second = { timeZone: zone, reminders: [reminder(2001, '2026-12-22', '09:00')], subscription: null };
    await putPlan('device-plan-1', second);
    expect((await getPlan('device-plan-1')).body).toEqual(second);

    // Cancel-all is an empty plan and not a deletion, so reading it back still answers with a
    // plan.
    await putPlan('device-plan-1', { timeZone: zone, reminders: [], subscription: null });
    expect((await getPlan('device-plan-1')).body.reminders).toEqual([]);
  });

  it('keeps each device to its own user and refuses bad plans', async () => {
    await putPlan('device-own-1', { timeZone: zone, reminders: [], subscription: null });
    const other = await signUp('q@example.com');
    // Another user's device answers like one that does not exist, because the lookup names the
    // account as well as the device.
    expect((await getPlan('device-own-1', other.accessToken)).status).toBe(404);
    expect((await getPlan('device-own-1', null)).status).toBe(401);
    expect((await putPlan('device-own-1', { timeZone: zone, reminders: [] }, null)).status).toBe(401);

    const plan = (change: Record<string, unknown>) => ({
      timeZone: zone,
      reminders: [],
      subscription: null,
      ...change,
    });
    const bad: [string, unknown][] = [
      ['zone', plan({ timeZone: 'Mars/Olympus' })],
      ['time', plan({ reminders: [reminder(1, '2026-12-21', '24:00')] })],
      ['date', plan({ reminders: [reminder(1, '2026-02-30', '07:00')] })],
      [
        'same id twice',
        plan({ reminders: [reminder(1, '2026-12-21', '07:00'), reminder(1, '2026-12-21', '08:00')] }),
      ],
      [
        'plain-http endpoint',
        plan({ subscription: { ...subscription(), endpoint: 'http://127.0.0.1:1/x' } }),
      ],
      ['short key', plan({ subscription: { endpoint, keys: { p256dh: 'AAAA', auth: 'AAAA' } } })],
    ];
    for (const [name, body] of bad) {
      const answer = await putPlan('device-own-1', body);
      // The name is compared along with the status so that a failure shows which body was let
      // through.
      expect([name, answer.status]).toEqual([name, 400]);
    }
    // The plan itself is valid here, so the refusal can only come from the dots in the device id.
    expect((await putPlan('dot.ted.device', plan({}))).status).toBe(400);
  });

  it('pushes a reminder at its minute in the device zone, encrypted and signed with the served key', async () => {
    // A day ahead and three hours off the present time of day, so the live minute timer cannot match it.
    const due = Math.floor((Date.now() + day + 3 * 3600_000) / 60_000) * 60_000 + 5_000;
    // The reminder takes its time of day from `due` but its date from today, so it has already
    // begun when `due` comes. At 10:20 now, it is set for 13:20 and `due` is 13:20 tomorrow.
    const clock = wallClockIn(zone, due);
    const today = wallClockIn(zone, Date.now()).date;
    await putPlan('device-push-1', {
      timeZone: zone,
      reminders: [
        reminder(102, today, clock.time, {
          subtitle: '2 tasks to do this evening.',
          body: '\nKeep going\n - Someone',
        }),
        reminder(103, today, wallClockIn(zone, due + 3600_000).time),
      ],
      subscription: subscription(),
    });
    // Requests recorded earlier would otherwise count toward the single one expected below.
    push.requests.length = 0;

    // This tick is one minute early. The same wall time a day before also lies between the plan's
    // start and this tick, so the 0 shows as well that a turn missed by nearly a day is not sent
    // late.
    expect(await server.app.push.tick(due - 60_000)).toBe(0);
    expect(await server.app.push.tick(due)).toBe(1);
    // The same minute again sends nothing more.
    expect(await server.app.push.tick(due + 10_000)).toBe(0);
    expect(push.requests).toHaveLength(1);

    const [request] = push.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/push/device-one' });
    expect(request.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '3600', urgency: 'high' });
    const publicKey = (await call(server.origin, 'GET', '/api/push/key')).body.publicKey as string;
    const authorization = /^vapid t=([^,]+), k=(\S+)$/.exec(String(request.headers.authorization));
    expect(authorization?.[2]).toBe(publicKey);
    // The key is an uncompressed P-256 point of 65 bytes: one leading byte, then 32 bytes of x and
    // 32 of y, which a JWK wants separately.
    const point = Buffer.from(publicKey, 'base64url');
    const key = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33, 65).toString('base64url'),
      },
      'ES256',
    );
    // Verification fails unless the token was signed with the served key and names this push
    // service's origin as its audience.
    const { payload } = await jwtVerify(authorization?.[1] ?? '', key, { audience: push.origin });
    expect(payload.sub).toBe('mailto:no-reply@velmora.local');
    // Subtitle and body are joined into one text, with a single line break between them although
    // the body brings its own.
    expect(JSON.parse(keys.decrypt(request.body))).toEqual({
      notification: {
        title: 'Reminder 102',
        body: '2 tasks to do this evening.\nKeep going\n - Someone',
        tag: '102',
      },
      data: { reminderId: 102 },
    });
  });

  it('fires a time already past today at its next daily turn, not at once', async () => {
    const start = Date.now();
    const past = wallClockIn(zone, start - 3600_000);
    await putPlan('device-push-2', {
      timeZone: zone,
      reminders: [reminder(10, wallClockIn(zone, start).date, past.time)],
      subscription: { ...subscription(), endpoint: `${push.origin}/push/device-two` },
    });
    push.requests.length = 0;
    expect(await server.app.push.tick(start + 60_000)).toBe(0);
    // With a start at 10:20 the reminder is set for 09:20, so the tick at 10:21 sends nothing and
    // the next turn is 09:20 tomorrow, 23 hours on.
    const nextTurn = Math.floor((start - 3600_000 + day) / 60_000) * 60_000;
    expect(await server.app.push.tick(nextTurn)).toBe(1);
    // device-push-1 still has its subscription, but the case before moved its checked minute about
    // 27 hours ahead, past this turn, so only the second device is sent to.
    expect(push.requests.map((request) => request.url)).toEqual(['/push/device-two']);
  });

  it("forgets a subscription the push service calls gone, and a signed-out session's plans", async () => {
    const start = Date.now();
    const due = Math.floor((start + 2 * day) / 60_000) * 60_000;
    await putPlan('device-push-3', {
      timeZone: zone,
      reminders: [reminder(101, wallClockIn(zone, start).date, wallClockIn(zone, due).time)],
      subscription: { ...subscription(), endpoint: `${push.origin}/push/device-three` },
    });
    push.status = 410;
    // The push service is shared, so its normal answer is restored even when the expectation
    // throws. A push answered with 410 is not counted, hence the 0.
    try {
      expect(await server.app.push.tick(due)).toBe(0);
    } finally {
      push.status = 201;
    }
    // Only the subscription goes; the plan can still be read.
    expect((await getPlan('device-push-3')).body.subscription).toBeNull();

    expect((await call(server.origin, 'POST', '/api/auth/sign-out', { refreshToken })).status).toBe(204);
    // Signing in again opens a new session on the same account, so the 404 below means the plan
    // went with the old session and not that access was refused.
    const again = await call(server.origin, 'POST', '/api/auth/sign-in', {
      email: 'p@example.com',
      password: 'secret1',
    });
    token = again.body.accessToken;
    expect((await getPlan('device-push-3')).status).toBe(404);
  });
});
