/*
 * Steps the controller through drops and returns of a settable connection status under fake
 * timers, so the 2 s wait can be measured to the millisecond. The first test covers the delayed
 * fall and immediate return of the flag, the second a socket already down at construction and the
 * end of following after close.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SettableConnectionStatus } from '../platform/settable_connection_status.test_support';
import { InternetConnectionController } from './internet_connection_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('shows no connection once the socket has been down for 2 s, and connection as soon as it is back', () => {
  const status = new SettableConnectionStatus();
  const controller = new InternetConnectionController(status);
  status.set(false);
  // At 1999 ms the timer is still pending; the next millisecond makes 2000 and fires it.
  vi.advanceTimersByTime(1999);
  expect(controller.hasConnection).toBe(true);
  vi.advanceTimersByTime(1);
  expect(controller.hasConnection).toBe(false);
  status.set(true);
  expect(controller.hasConnection).toBe(true);
  // A drop shorter than that leaves the bar hidden.
  status.set(false);
  vi.advanceTimersByTime(1000);
  status.set(true);
  // The return at 1000 ms cleared the timer; one left running would fire within these 5000 ms.
  vi.advanceTimersByTime(5000);
  expect(controller.hasConnection).toBe(true);
});

it('starts from a socket that is already down and stops following when closed', () => {
  const status = new SettableConnectionStatus();
  status.connected = false;
  const controller = new InternetConnectionController(status);
  vi.advanceTimersByTime(2000);
  expect(controller.hasConnection).toBe(false);
  controller.onClose();
  status.set(true);
  expect(controller.hasConnection).toBe(false);
});
