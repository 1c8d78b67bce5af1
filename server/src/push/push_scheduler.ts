import { dueReminders } from '@velmora/shared/due_reminders';
import { minuteMillis } from '@velmora/shared/wall_clock';
import type { PushDeviceRepository } from './push_device_repository';
import { reminderMessage, type PushSender } from './push_sender';

export interface PushSchedulerLog {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

/** After a pause of the server, minutes older than this are not made up for: a late pile of reminders helps no one. */
const catchUpMinutes = 5;

/**
 * Once a minute, sends every device the reminders that fall in the minutes since its last turn, on the wall
 * clock of the device's own time zone.
 */
export class PushScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;

  constructor(
    private readonly devices: PushDeviceRepository,
    private readonly sender: PushSender,
    private readonly log: PushSchedulerLog,
    private readonly now: () => number = Date.now,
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
    let sent = 0;
    for (const device of this.devices.sendable()) {
      if (device.checkedMinute >= minute) continue;
      const after = Math.max(device.checkedMinute, minute - catchUpMinutes);
      const { due, lastStamp } = dueReminders(
        device.plan.reminders,
        device.plan.timeZone,
        after,
        minute,
        device.lastStamp,
      );
      this.devices.checked(device.uid, device.deviceId, minute, lastStamp);
      for (const reminder of due) {
        const outcome = await this.sender.send(device.subscription, reminderMessage(reminder));
        if (outcome === 'sent') sent++;
        if (outcome === 'gone') {
          this.devices.dropSubscription(device.subscription.endpoint);
          break;
        }
        if (outcome === 'failed') this.log.warn({ reminder: reminder.id }, 'push service refused a reminder');
      }
    }
    return sent;
  }
}
