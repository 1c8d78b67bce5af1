/** What the user's load and sign-out need of `AlertService`; the service implements it and registers. */
export interface AlertServicePort {
  /** Starts the alert timers for the signed-in user. */
  init(): void;
  /** Cancels the timers and every local notification and clears the badge. */
  dispose(): void;
}

let current: AlertServicePort | undefined;

/** The app's one instance registers itself here; `undefined` removes it. */
export function registerAlertService(service: AlertServicePort | undefined): void {
  current = service;
}

export function alertService(): AlertServicePort | undefined {
  return current;
}
