import { dueReminders } from '@velmora/shared/due_reminders';
import { minuteMillis } from '@velmora/shared/wall_clock';
import type { PushDevice } from './push_device_repository';
import type { PushDeviceStore } from './push_device_store';
import { reminderMessage, type PushSender } from './push_sender';

export interface PushSchedulerLog {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

/** After a pause of the server, minutes older than this are not made up for: a late pile of reminders helps no one. */
const catchUpMinutes = 5;
/** Pushes in flight at once: enough to hide the push services' latency, few enough to be polite to them. */
const defaultConcurrency = 16;

/** What the scheduler needs of a sender; the Web Push sender in production. */
export type ReminderSender = Pick<PushSender, 'send'>;

/**
 * Once a minute, sends the devices whose next reminder is due the reminders that fall in the minutes since
 * their last turn, on the wall clock of each device's own time zone. Only due plans are read.
 */
export class PushScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;

  constructor(
    private readonly devices: PushDeviceStore,
    private readonly sender: ReminderSender,
    private readonly log: PushSchedulerLog,
    private readonly now: () => number = Date.now,
    private readonly concurrency = defaultConcurrency,
  ) {}

  start(): void {
    this.stop();
    const next = () => {
      // Just past each minute's start, so a reminder goes out at its own minute.
      const wait = minuteMillis - (this.now() % minuteMillis) + 250;
      this.timer = setTimeout(() => {
        void this.tick().catch((error: unknown) => this.log.warn({ err: error }, 'push turn failed'));
        next();
      }, wait);
      this.timer.unref();
    };
    next();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Waits for a turn in progress (before the database closes). */
  async idle(): Promise<void> {
    await this.running;
  }

  /** Sends what is due up to the minute of `at`; resolves with the number of messages sent. */
  tick(at: number = this.now()): Promise<number> {
    // One turn at a time: a slow push service must not make two turns send the same minute.
    const previous = this.running ?? Promise.resolve(0);
    const turn = previous.then(() => this.turn(at));
    this.running = turn.finally(() => {
      if (this.running === turn) this.running = undefined;
    });
    return turn;
  }

  private async turn(at: number): Promise<number> {
    const minute = Math.floor(at / minuteMillis);
    const turns: { device: PushDevice; minute: number; lastStamp: string | undefined }[] = [];
    const sends: { device: PushDevice; due: PushDevice['plan']['reminders'] }[] = [];
    for (const device of await this.devices.dueBy(minute)) {
      if (device.checkedMinute >= minute) {
        turns.push({ device, minute: device.checkedMinute, lastStamp: device.lastStamp });
        continue;
      }
      // Nothing falls due before the plan's next time, so the minutes up to it need no look.
      const after = Math.max(device.checkedMinute, device.nextDueMinute - 1, minute - catchUpMinutes);
      const { due, lastStamp } = dueReminders(
        device.plan.reminders,
        device.plan.timeZone,
        after,
        minute,
        device.lastStamp,
      );
      turns.push({ device, minute, lastStamp });
      if (due.length > 0) sends.push({ device, due });
    }
    // Recorded before sending, so a turn that overlaps a slow send never sends the same minute twice.
    await this.devices.checkedAll(turns);
    let sent = 0;
    let next = 0;
    const worker = async () => {
      while (next < sends.length) {
        const { device, due } = sends[next++];
        for (const reminder of due) {
          const outcome = await this.sender.send(device.subscription, reminderMessage(reminder));
          if (outcome === 'sent') sent++;
          if (outcome === 'gone') {
            await this.devices.dropSubscription(device.subscription.endpoint);
            break;
          }
          if (outcome === 'failed')
            this.log.warn({ reminder: reminder.id }, 'push service refused a reminder');
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, sends.length) }, worker));
    return sent;
  }
}
