import { AppRelease } from '../configs/app_release';

/** What the app's package says of itself. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

/** A web build knows its release from the build itself. */
export const webPackageInfo: PackageInfoSource = async () => ({
  appName: AppRelease.appName,
  packageName: AppRelease.packageName,
  version: AppRelease.version,
  buildNumber: AppRelease.buildNumber,
});
