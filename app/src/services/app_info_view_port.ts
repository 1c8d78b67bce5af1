/**
 * What the views need of `AppInfoService` beyond what the records read (`AppInfoServicePort`); the
 * service implements it and registers here.
 */
export interface AppInfoViewPort {
  /** Whether a newer version is in the store; observable where it reads controllers. */
  readonly canUpdate: boolean;
  readonly appName: string;
  /** `version` + "+" + build number. */
  readonly fullVersion: string;
  /** The legal notice of the licence page. */
  readonly copyright: string;
  /** Opens the share sheet with the invitation. */
  shareInvitation(): Promise<void>;
}

let current: AppInfoViewPort | undefined;

/** The app's one instance registers itself here; `undefined` removes it. */
export function registerAppInfoView(service: AppInfoViewPort | undefined): void {
  current = service;
}

export function appInfoView(): AppInfoViewPort | undefined {
  return current;
}
