/*
 * Sends the user to the app's store listing through the URL opener, and keeps one module-wide
 * implementation that a later registration replaces for every following storePage() call.
 */
import { AppPlatform } from './app_platform';
import { LaunchMode, urlOpener } from './url_opener';

/** Opens the app's page in the platform's app store; a native shell installs its own. */
export interface StorePage {
  openForReview(storeId: string, platform: AppPlatform): Promise<boolean>;
}

export const webStorePage: StorePage = {
  async openForReview(storeId, platform) {
    // Without an id there is no listing to address, so nothing opens and the caller gets false.
    if (storeId === '') return false;
    const id = encodeURIComponent(storeId);
    const address =
      platform === AppPlatform.iOS
        ? `https://apps.apple.com/app/id${id}?action=write-review`
        : `https://play.google.com/store/apps/details?id=${id}&showAllReviews=true`;
    return urlOpener().open(new URL(address), LaunchMode.externalApplication);
  },
};

let page: StorePage = webStorePage;

export function registerStorePage(next: StorePage | undefined): void {
  page = next ?? webStorePage;
}

export function storePage(): StorePage {
  return page;
}
