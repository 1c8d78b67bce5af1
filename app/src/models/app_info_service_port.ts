import type { DocumentData } from '../utils/document_reader';

/** What the records read of the app and device facts; `AppInfoService` implements it and registers. */
export interface AppInfoServicePort {
  /** The app's version from the package, none until it is known. */
  readonly version: string | undefined;
  /** `version` + "+" + build number. */
  readonly fullVersion: string;
  /** The device record stored with the user document. */
  toJson(): DocumentData;
}

let current: AppInfoServicePort | undefined;

/** The app's one instance registers itself here; `undefined` removes it. */
export function registerAppInfoService(service: AppInfoServicePort | undefined): void {
  current = service;
}

export function appInfoService(): AppInfoServicePort | undefined {
  return current;
}
