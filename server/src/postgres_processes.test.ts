import pg from 'pg';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { call } from './testing/test_api';
import { createTestDatabase, describePostgres, type TestDatabase } from './testing/test_postgres';
import { ServerProcess, SocketClient } from './testing/server_process';
import { linkIn, startTestSmtp, type TestSmtp } from './testing/test_smtp';

const leads = 'this process runs the jobs and reminder pushes';
const wait = { timeout: 20_000, interval: 50 };

describePostgres('two server processes on one database', () => {
  let database: TestDatabase;
  let smtp: TestSmtp;
  let processes: ServerProcess[] = [];
  const clients: SocketClient[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    smtp = await startTestSmtp();
    const env = {
      VELMORA_DATABASE_URL: database.url,
      VELMORA_DATABASE_POOL_SIZE: '4',
      VELMORA_SMTP_URL: smtp.url,
    };
    // One after the other, so the first is the one that runs the minute's work.
    const first = await ServerProcess.start(env);
    processes = [first, await ServerProcess.start(env)];
  }, 120_000);
  afterAll(async () => {
    for (const client of clients) client.close();
    await Promise.all(processes.map((server) => server.stop()));
    await smtp?.close();
    await database?.drop();
  });

  it('serves one account, its live data and its jobs from either process, and survives the loss of one', async () => {
    const [a, b] = processes;
    const email = `ann.${Date.now()}@example.com`;
    const signUp = await call(a.origin, 'POST', '/api/auth/sign-up', { email, password: 'secret-password' });
    expect(signUp.status).toBe(200);
    const { accessToken, user } = signUp.body as { accessToken: string; user: { uid: string } };
    const uid = user.uid;
    // The verification mail comes from a, its link is opened on b: both know the same link and session.
    expect((await call(a.origin, 'POST', '/api/auth/verification-mail', {}, accessToken)).status).toBe(204);
    const link = new URL(linkIn(await smtp.nextMail(email)));
    await fetch(`${b.origin}${link.pathname}${link.search}`);
    expect(
      (await call(b.origin, 'GET', '/api/auth/account', undefined, accessToken)).body.user,
    ).toMatchObject({
      uid,
      emailVerified: true,
    });

    // A client on each process; a write through a reaches the listener on b.
    const onA = await SocketClient.connect(a.origin, accessToken);
    const onB = await SocketClient.connect(b.origin, accessToken);
    clients.push(onA, onB);
    const copy = ['users', uid, 'challenges', 'c1'];
    const listening = onB.listen(copy);
    await onA.request({ type: 'write', write: { op: 'set', path: copy, data: { title: 'Walk', v: 1 } } });
    await vi.waitFor(
      () => expect(onB.snapshots(listening).at(-1)?.doc).toMatchObject({ exists: true, data: { v: 1 } }),
      wait,
    );

    // One process runs the jobs; its job turns the profile written on b into the public card.
    expect(processes.filter((server) => server.said(leads))).toEqual([a]);
    await onB.request({
      type: 'write',
      write: { op: 'set', path: ['users', uid], data: { profile: { displayName: 'Ann' } } },
    });
    const card = async (server: ServerProcess) =>
      (await call(server.origin, 'POST', '/api/db/get', { path: ['publicProfiles', uid] }, accessToken)).body;
    await vi.waitFor(
      async () => expect(await card(b)).toMatchObject({ exists: true, data: { displayName: 'Ann' } }),
      wait,
    );

    // Signing out through b ends the session on a too: a's socket of it closes.
    const other = await call(a.origin, 'POST', '/api/auth/sign-in', { email, password: 'secret-password' });
    const second = await SocketClient.connect(a.origin, other.body.accessToken as string);
    clients.push(second);
    expect(
      (await call(b.origin, 'POST', '/api/auth/sign-out', { refreshToken: other.body.refreshToken })).status,
    ).toBe(204);
    await vi.waitFor(() => expect(second.closedWith).toBe(4401), wait);
    expect(onA.closedWith).toBeUndefined();

    // The process that runs the jobs dies at once; b takes its work over and loses nothing a wrote.
    await a.kill();
    await vi.waitFor(() => expect(b.said(leads)).toBe(true), wait);
    expect((await call(b.origin, 'POST', '/api/db/get', { path: copy }, accessToken)).body).toMatchObject({
      exists: true,
      data: { title: 'Walk', v: 1 },
    });
    await onB.request({
      type: 'write',
      write: { op: 'set', path: ['users', uid], data: { profile: { displayName: 'Ann B' } } },
    });
    await vi.waitFor(
      async () => expect(await card(b)).toMatchObject({ data: { displayName: 'Ann B' } }),
      wait,
    );
  }, 120_000);
});

describePostgres('the jobs of several server processes on one database', () => {
  let database: TestDatabase;
  let smtp: TestSmtp;
  let admin: pg.Client;
  let env: Record<string, string>;
  const processes: ServerProcess[] = [];
  const clients: SocketClient[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    smtp = await startTestSmtp();
    admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    env = {
      VELMORA_DATABASE_URL: database.url,
      VELMORA_DATABASE_POOL_SIZE: '4',
      VELMORA_SMTP_URL: smtp.url,
      VELMORA_LOG_LEVEL: 'debug',
      // A killed process's jobs go to another soon after.
      VELMORA_JOB_LEASE_SECONDS: '3',
    };
    processes.push(await ServerProcess.start(env));
    processes.push(await ServerProcess.start(env));
  }, 120_000);
  afterAll(async () => {
    for (const client of clients) client.close();
    await Promise.all(processes.map((server) => server.stop()));
    await admin?.end();
    await smtp?.close();
    await database?.drop();
  });

  const sql = async <T extends pg.QueryResultRow>(text: string, values: unknown[] = []) =>
    (await admin.query<T>(text, values)).rows;
  const queued = async (key: string) =>
    (await sql<{ n: number }>('SELECT count(*)::int AS n FROM job_queue WHERE key LIKE $1', [key]))[0].n;
  const runsOf = (kind: string, key: RegExp) =>
    processes
      .flatMap((server) => server.records)
      .filter((record) => record.msg === 'job ran' && record.kind === kind && key.test(String(record.key)))
      .map((record) => String(record.key));

  it('runs each queued job once, keeps the kept facts across a takeover and redoes a job cut short by a kill', async () => {
    const [a, b] = processes;
    expect(processes.filter((server) => server.said(leads))).toEqual([a]);

    // Many jobs queued at once: the processes share them, and none runs twice.
    const keys = Array.from({ length: 40 }, (_, i) => `once-${i}`);
    await sql(
      `INSERT INTO job_queue (kind, key, priority, due_at) SELECT 'marks', k, 0, 0 FROM unnest($1::text[]) k`,
      [keys],
    );
    await vi.waitFor(async () => expect(await queued('once-%')).toBe(0), wait);
    await vi.waitFor(() => expect(new Set(runsOf('marks', /^once-/)).size).toBe(keys.length), wait);
    expect(runsOf('marks', /^once-/).sort()).toEqual([...keys].sort());

    // A user with a copy, whose job keeps the user's facts in the database.
    const email = `bo.${Date.now()}@example.com`;
    const signUp = await call(a.origin, 'POST', '/api/auth/sign-up', { email, password: 'secret-password' });
    const { accessToken, user } = signUp.body as { accessToken: string; user: { uid: string } };
    const uid = user.uid;
    const onA = await SocketClient.connect(a.origin, accessToken);
    clients.push(onA);
    await onA.request({
      type: 'write',
      write: { op: 'set', path: ['users', uid], data: { profile: { displayName: 'Bo' } } },
    });
    await onA.request({
      type: 'write',
      write: { op: 'set', path: ['users', uid, 'challenges', 'c1'], data: { title: 'Walk' } },
    });
    // Settled: every change of the user is routed to the queue and its jobs have run.
    const lastChange = async () =>
      (
        await sql<{ s: number | null }>(
          `SELECT max(sequence)::int AS s FROM store_changes WHERE parent LIKE 'users/' || $1 || '%' OR parent = 'users' AND id = $1`,
          [uid],
        )
      )[0].s ?? 0;
    const routed = async () => (await sql<{ s: number }>('SELECT sequence::int AS s FROM job_routed'))[0].s;
    await vi.waitFor(async () => {
      expect(await routed()).toBeGreaterThanOrEqual(await lastChange());
      expect(await queued('%')).toBe(0);
    }, wait);
    const keptAt = async () =>
      (
        await sql<{ kept_at: number }>(
          'SELECT kept_at::float8 AS kept_at FROM job_user_facts WHERE uid = $1',
          [uid],
        )
      )[0]?.kept_at;
    const kept = await keptAt();
    expect(kept).toBeDefined();

    // The process that routes and ticks dies; the survivor takes over where the routing stopped, and
    // recomputes no user.
    await a.kill();
    await vi.waitFor(() => expect(b.said(leads)).toBe(true), wait);
    await vi.waitFor(
      () => expect(b.records.filter((record) => record.msg === 'jobs started')).toHaveLength(1),
      wait,
    );
    expect(b.records.find((record) => record.msg === 'jobs started')).toMatchObject({ sweep: false });
    await vi.waitFor(async () => expect(await queued('%')).toBe(0), wait);
    expect(await keptAt()).toBe(kept);
    expect(runsOf('user', new RegExp(`^${uid}$`)).length).toBeGreaterThan(0);
    const userRunsBefore = runsOf('user', new RegExp(`^${uid}$`)).length;

    // A process joins, and a profile job is cut short by a kill of the process running it: a write of the
    // job waits on a row this test holds, the holder dies, and the other process runs the job again.
    processes.push(await ServerProcess.start(env));
    const c = processes[2];
    const card = async (server: ServerProcess) =>
      (await call(server.origin, 'POST', '/api/db/get', { path: ['publicProfiles', uid] }, accessToken)).body;
    await vi.waitFor(async () => expect(await card(b)).toMatchObject({ data: { displayName: 'Bo' } }), wait);
    const holder = new pg.Client({ connectionString: database.url });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      await holder.query(
        `SELECT 1 FROM store_documents WHERE parent = 'publicProfiles' AND id = $1 FOR UPDATE`,
        [uid],
      );
      const onC = await SocketClient.connect(c.origin, accessToken);
      clients.push(onC);
      await onC.request({
        type: 'write',
        write: { op: 'set', path: ['users', uid], data: { profile: { displayName: 'Bo C' } } },
      });
      let owner = '';
      await vi.waitFor(async () => {
        const rows = await sql<{ owner: string | null }>(
          `SELECT owner FROM job_queue WHERE kind = 'profile' AND key = $1`,
          [uid],
        );
        owner = rows[0]?.owner ?? '';
        expect(owner).not.toBe('');
      }, wait);
      const running = [b, c].find((server) => owner.startsWith(`${server.pid}.`))!;
      expect(running).toBeDefined();
      await running.kill();
      await holder.query('ROLLBACK');
      const survivor = running === b ? c : b;
      await vi.waitFor(
        async () => expect(await card(survivor)).toMatchObject({ data: { displayName: 'Bo C' } }),
        wait,
      );
      expect(
        survivor.records.filter(
          (record) => record.msg === 'job ran' && record.kind === 'profile' && record.key === uid,
        ).length,
      ).toBeGreaterThan(0);
    } finally {
      await holder.end();
    }
    // A profile calls for no job of the user's figures, and no takeover recomputed the user.
    expect(runsOf('user', new RegExp(`^${uid}$`))).toHaveLength(userRunsBefore);
  }, 120_000);
});
