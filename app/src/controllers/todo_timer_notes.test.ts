/*
 * Checks that the place where the stop watch stores timers follows the registration of a
 * `UserDayController`: there is none before it, the same one while it stays, and none once it is
 * deleted.
 */
import { afterEach, expect, it } from 'vitest';
import type { DayModel } from '../models/day_model';
import { DayClock } from '../platform/day_clock';
import { registry } from '../utils/controller_registry';
import { ManualLiveStream } from './manual_live_stream.test_support';
import { todoTimerNotes } from './todo_timer_notes';
import { UserDayController } from './user_day_controller';

/**
 * Its stream delivers no days, as only registration matters here.
 */
const daysController = () =>
  new UserDayController({
    store: { getUserDays: () => new ManualLiveStream<DayModel[]>().stream, setUserDay: async () => true },
    dayClock: new DayClock(),
    challenges: () => [],
    meter: () => undefined,
  });

afterEach(() => registry.deleteAll());

it("gives the stop watch the registered days' controller while it is registered, and nothing after", () => {
  expect(todoTimerNotes()).toBeUndefined();
  const days = registry.put(daysController());
  expect(todoTimerNotes()).toBe(days);
  // A second one is dropped by the registry, so the first stays the place to store timers.
  registry.put(daysController());
  // Creating and offering a second controller must not redirect the timers.
  expect(todoTimerNotes()).toBe(days);
  registry.delete(UserDayController);
  expect(todoTimerNotes()).toBeUndefined();
});
