import type { DevicePlanModel } from '@velmora/shared/device_plan_model';

/** What the notification layers need of our server: its push key and each device's plan. */
export interface PushServerPort {
  /** The VAPID public key (base64url) that push subscriptions are made with. */
  publicKey(): Promise<string>;
  /** Replaces the signed-in user's plan for this device; false when nobody is signed in. */
  putPlan(deviceId: string, plan: DevicePlanModel): Promise<boolean>;
}

let current: PushServerPort | undefined;

/** Start-up installs the client of its server; `undefined` removes it. */
export function registerPushServer(server: PushServerPort | undefined): void {
  current = server;
}

export function pushServer(): PushServerPort | undefined {
  return current;
}
