import { act, cleanup } from '@testing-library/react';
import { Labels } from '../configs/labels';
import { registry } from '../utils/controller_registry';
import { pageStack } from '../controllers/page_stack';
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

/** Shows the Ukrainian table and records every text looked up; `missing` lists those without an entry. */
export function recordUkrainianLookUps(): { missing: () => string[] } {
  const lookedUp = new Set<string>();
  registerTranslator((key) => {
    lookedUp.add(key);
    return Labels.lookUp('uk', key);
  });
  const table = Labels.keys.get('uk');
  return { missing: () => [...lookedUp].filter((key) => table?.has(key) !== true) };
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

/** Pops every screen pushed over the home. */
export function popToHome(): void {
  act(() => {
    while (pageStack.pop()) {
      // back to the home
    }
  });
}
