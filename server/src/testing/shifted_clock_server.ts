// The server as `npm start` runs it, under a clock that a journey moves on: POST /api/testing/clock with
// {"advanceMs": n} moves it n ms ahead and runs the clock-driven jobs that then fall due (local midnights).
// Only this entry, never the production one, has the route.
import { installShiftedClock } from './shifted_clock';

const clock = installShiftedClock();
const { loadConfig } = await import('../config');
const { buildServer } = await import('../server');

const config = loadConfig();
const app = await buildServer(config);
app.post<{ Body: { advanceMs?: unknown } }>('/api/testing/clock', async (request, reply) => {
  const advanceMs = request.body?.advanceMs;
  if (typeof advanceMs !== 'number') return reply.code(400).send({ error: 'advanceMs must be a number' });
  clock.advance(advanceMs);
  app.jobs.tick();
  await app.jobs.drain();
  return { now: Date.now(), offsetMs: clock.offsetMs };
});
const close = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', close);
process.on('SIGTERM', close);
await app.listen({ host: config.host, port: config.port });
