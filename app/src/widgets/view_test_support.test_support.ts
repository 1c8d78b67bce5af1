import { act, cleanup } from '@testing-library/react';
import { registry } from '../controllers/controller_registry';
import { overlayStore } from '../utils/overlay_store';
import { registerTranslator } from '../utils/translate';

/** The device's colour scheme as the palette in effect reads it while no theme controller is registered. */
export function setDeviceDark(dark: boolean): void {
  window.matchMedia = ((query: string) => ({
    matches: dark && query === '(prefers-color-scheme: dark)',
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
}

/** A translation table of a few keys, so tests see which texts were looked up. */
export function installTranslations(table: Record<string, string>): void {
  registerTranslator((key) => table[key] ?? key);
}

/** Unmounts, closes every overlay and empties the registry. */
export function resetViews(): void {
  act(() => {
    for (const entry of [...overlayStore.snackBars, ...overlayStore.modals]) entry.hide();
    for (const entry of [...overlayStore.snackBars, ...overlayStore.modals]) overlayStore.remove(entry.id);
  });
  cleanup();
  registry.deleteAll();
  registerTranslator(undefined);
}
