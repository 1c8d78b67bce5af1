/** How an address opens: the platform's choice, or always outside the app. */
export enum LaunchMode {
  platformDefault = 'platformDefault',
  externalApplication = 'externalApplication',
}

/** Opens addresses; the browser's is below, a native shell installs its own. */
export interface UrlOpener {
  canOpen(url: URL): boolean;
  open(url: URL, mode: LaunchMode): Promise<boolean>;
}

export const webUrlOpener: UrlOpener = {
  // The browser hands any address it cannot show to the system; which ones the app opens is its own rule.
  canOpen(_url) {
    return true;
  },

  async open(url, _mode) {
    // A mail address hands over to the mail app without leaving a blank tab behind.
    const target = url.protocol === 'mailto:' ? '_self' : '_blank';
    // With noopener the browser gives back no window, so there is no failure to read from it.
    window.open(url.href, target, 'noopener');
    return true;
  },
};

let opener: UrlOpener = webUrlOpener;

export function registerUrlOpener(next: UrlOpener | undefined): void {
  opener = next ?? webUrlOpener;
}

export function urlOpener(): UrlOpener {
  return opener;
}
