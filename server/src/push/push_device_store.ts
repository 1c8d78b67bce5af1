import type { DevicePlanModel } from '@velmora/shared/device_plan_model';
import type { PushDevice } from './push_device_repository';

type Answer<T> = T | Promise<T>;

/** The devices' reminder plans: in the SQLite file on one machine, in PostgreSQL for many processes. */
export interface PushDeviceStore {
  /** Replaces the device's plan; a new device, or a new zone, counts from `nowMinute`. */
  put(
    uid: string,
    deviceId: string,
    sessionId: string,
    plan: DevicePlanModel,
    nowMinute: number,
  ): Answer<void>;
  get(uid: string, deviceId: string): Answer<DevicePlanModel | undefined>;
  removeSession(sessionId: string): Answer<number>;
  /** Drops the plans whose session has ended or is gone. */
  removeEndedSessions(now: number): Answer<number>;
  dropSubscription(endpoint: string): Answer<void>;
  /** Devices with somewhere to send to whose next reminder is due by `minute`. */
  dueBy(minute: number): Answer<PushDevice[]>;
  checkedAll(
    turns: readonly { device: PushDevice; minute: number; lastStamp: string | undefined }[],
  ): Answer<void>;
}
