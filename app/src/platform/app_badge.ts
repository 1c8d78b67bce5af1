/** The count on the app's icon. */
export interface AppBadge {
  isSupported(): Promise<boolean>;
  setCount(count: number): Promise<void>;
  clear(): Promise<void>;
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

function badging(): BadgingNavigator {
  return typeof navigator === 'undefined' ? {} : (navigator as BadgingNavigator);
}

/** The Badging API, where the browser offers it (installed apps on some browsers); nothing elsewhere. */
export const webAppBadge: AppBadge = {
  async isSupported() {
    return typeof badging().setAppBadge === 'function';
  },

  async setCount(count) {
    const { setAppBadge, clearAppBadge } = badging();
    if (setAppBadge === undefined) return;
    try {
      // 0 would show a plain dot on some platforms; no count is no badge.
      if (count > 0) await setAppBadge.call(navigator, count);
      else await clearAppBadge?.call(navigator);
    } catch {
      // Refused outside an installed app: the badge is a nicety.
    }
  },

  async clear() {
    try {
      await badging().clearAppBadge?.call(navigator);
    } catch {
      // As above.
    }
  },
};

let installed: AppBadge = webAppBadge;

/** The native shell installs its own; `undefined` goes back to the web one. */
export function registerAppBadge(badge: AppBadge | undefined): void {
  installed = badge ?? webAppBadge;
}

export function appBadge(): AppBadge {
  return installed;
}
