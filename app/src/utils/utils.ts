import type { ReactNode } from 'react';
import { runInAction } from 'mobx';
import { Themes, colorsInEffect } from '../configs/themes';
import { registry } from './controller_registry';
import { LaunchMode, urlOpener } from '../platform/url_opener';
import type { IconData } from './icon_data';
import { magicControllerKey } from './magic_number_player';
import { overlayStore, type SnackBarController, type SnackPosition } from './overlay_store';
import { Severity } from './severity';
import { translate } from './translate';

export interface SnackBarArgs {
  /** Shown as given; callers translate titles themselves. */
  title?: string;
  /** Translated here. */
  message?: string;
  severity?: Severity;
  icon?: IconData;
  mainButton?: ReactNode;
  /** Milliseconds. */
  duration?: number;
  snackPosition?: SnackPosition;
}

// Only web pages and mail: other schemes (javascript:, data:, file:, app links) could run code or reach
// something the user did not pick.
const launchableProtocols = new Set(['http:', 'https:', 'mailto:']);

function parseLaunchable(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return launchableProtocols.has(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

const quotesAsset = 'assets/json/quotes.json';

/** Snack bars, dialogs, the bottom sheet, opening addresses and other small shared helpers. */
export class Utils {
  private constructor() {}

  static showSnackBar({
    title,
    message = '',
    severity = Severity.info,
    icon = 0xf05d6,
    mainButton,
    duration = 3000,
    snackPosition = 'top',
  }: SnackBarArgs = {}): SnackBarController {
    const colors = colorsInEffect();
    const background =
      severity === Severity.error
        ? colors.error
        : severity === Severity.warn
          ? colors.warning
          : colors.accent;
    const fallbackTitle = severity === Severity.info ? '' : translate('Something went wrong');
    return overlayStore.showSnackBar({
      title: title ?? fallbackTitle,
      message: translate(message),
      background,
      // Readable on every severity colour of both palettes.
      foreground: Themes.lightColors.text,
      icon,
      mainButton,
      duration,
      position: snackPosition,
    });
  }

  /** An alert dialog whose body is cut into one paragraph per line. */
  static showDialog(title: string, body: string, actions: readonly ReactNode[]): Promise<unknown> {
    return overlayStore.showModal({
      kind: 'dialog',
      title,
      body: { kind: 'lines', lines: body.split('\n') },
      actions,
    });
  }

  /** An alert dialog showing the given view, the challenge start dialog's body. */
  static showDialog2(title: string, content: ReactNode, actions: readonly ReactNode[]): Promise<unknown> {
    return overlayStore.showModal({ kind: 'dialog', title, body: { kind: 'view', view: content }, actions });
  }

  static showBottomSheet(view: ReactNode): Promise<unknown> {
    return overlayStore.showModal({ kind: 'sheet', view });
  }

  /** Closes the topmost dialog or bottom sheet, which then completes with `value`. */
  static close(value?: unknown): boolean {
    return overlayStore.closeTop(value);
  }

  static async launchUrl(
    address: string,
    { mode = LaunchMode.platformDefault }: { mode?: LaunchMode } = {},
  ): Promise<boolean> {
    const url = parseLaunchable(address);
    const opener = urlOpener();
    if (!url || !opener.canOpen(url)) throw new Error(`Could not launch ${address}`);
    return opener.open(url, mode);
  }

  static async readAssetsFileAsString(): Promise<string> {
    const response = await fetch(new URL(`${import.meta.env.BASE_URL}${quotesAsset}`, document.baseURI));
    if (!response.ok) throw new Error(`Could not read ${quotesAsset}: HTTP ${response.status}`);
    return response.text();
  }

  static get isTablet(): boolean {
    return window.innerWidth > 500;
  }

  static playMagicNumber(n: number): void {
    if (n === 0) return;
    const magic = registry.find(magicControllerKey);
    runInAction(() => {
      magic.number = n;
      magic.playMagicNumber = true;
    });
  }
}
