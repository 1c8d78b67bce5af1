import { observable, observableRef, runInAction } from 'mobx';
import { lazy, type ComponentType } from 'react';

export interface LoadingPageProps {
  /** Shown under the spinner, as given. */
  text: string;
}

// Observable, so a screen shown before the root page's module registered picks the real views up.
const slots = observable(
  {
    rootPage: lazy(() =>
      import('./root_page').then((module) => ({ default: module.RootPage })),
    ) as ComponentType,
    loadingPage: undefined as ComponentType<LoadingPageProps> | undefined,
  },
  { rootPage: observableRef, loadingPage: observableRef },
);

const standInRootPage = slots.rootPage;

/**
 * The signed-in root registers itself here at start-up; until then it is loaded on demand. `undefined`
 * restores that.
 */
export function registerRootPage(component: ComponentType | undefined): void {
  runInAction(() => (slots.rootPage = component ?? standInRootPage));
}

/** The plain waiting screen registers itself here; `undefined` removes it. */
export function registerLoadingPage(component: ComponentType<LoadingPageProps> | undefined): void {
  runInAction(() => (slots.loadingPage = component));
}

export function rootPageView(): ComponentType {
  return slots.rootPage;
}

/** The registered waiting screen; none until its module has loaded. */
export function loadingPageView(): ComponentType<LoadingPageProps> | undefined {
  return slots.loadingPage;
}
