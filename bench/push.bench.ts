// The minute turn of the reminder pushes with 100,000 device plans, of which 1,000 fall due in each measured
// minute: how long a turn takes from reading what is due to the last push answered. The push service is a
// stand-in that answers after a turn of the event loop, so the figure is the server's own work.
import { performance } from 'node:perf_hooks';
import { wallClockIn } from '@velmora/shared/wall_clock';
import { PushPlansBed, RecordingSender } from '../server/src/push/push_plans.test_support';
import { PushScheduler } from '../server/src/push/push_scheduler';
import { median, percentile } from './figures';

const plans = Number(process.env.BENCH_PUSH_PLANS ?? 100_000);
const duePerMinute = 1_000;
const measuredMinutes = 20;
const zones = ['UTC', 'Europe/Kyiv', 'America/New_York', 'Asia/Tokyo'];
// 06:00 UTC on Monday 21 December 2026.
const firstMinute = Date.UTC(2026, 11, 21, 6, 0) / 60_000;
const planMinute = firstMinute - 30;

const wallTime = (zone: string, minute: number) => wallClockIn(zone, minute * 60_000).time;

async function main(): Promise<void> {
  const bed = new PushPlansBed();
  try {
    let at = performance.now();
    bed.db.transaction(() => {
      for (let i = 0; i < plans; i++) {
        const zone = zones[i % zones.length];
        const due = i < duePerMinute * measuredMinutes;
        // The measured minutes' plans, then the rest spread over the next hours.
        const minute = due ? firstMinute + (i % measuredMinutes) : firstMinute + 60 + (i % 600);
        bed.plan(
          `u${i}`,
          `device-${i}`,
          zone,
          [wallTime(zone, minute), wallTime(zone, minute + 720)],
          planMinute,
        );
      }
    })();
    console.log(`setup: ${plans} plans in ${((performance.now() - at) / 1000).toFixed(1)} s`);

    const sender = new RecordingSender();
    const scheduler = new PushScheduler(bed.devices, sender, { info() {}, warn() {} });
    const turns: number[] = [];
    for (let k = 0; k < measuredMinutes; k++) {
      const before = sender.sent.length;
      at = performance.now();
      const sent = await scheduler.tick((firstMinute + k) * 60_000 + 250);
      turns.push(performance.now() - at);
      if (sent !== duePerMinute || sender.sent.length - before !== duePerMinute) {
        throw new Error(`minute ${k}: ${sent} pushes sent, ${duePerMinute} expected`);
      }
    }
    console.log(
      `push turn, ${duePerMinute} of ${plans} plans due: median ${median(turns).toFixed(1)} ms, ` +
        `p95 ${percentile(turns, 0.95).toFixed(1)} ms, max ${Math.max(...turns).toFixed(1)} ms ` +
        `(${turns.length} turns, at most ${sender.mostInFlight} pushes in flight)`,
    );
  } finally {
    bed.close();
  }
}

void main();
