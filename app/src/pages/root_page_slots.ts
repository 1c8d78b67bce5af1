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
    verificationPage: lazy(() => import('./email_verification_page')) as ComponentType,
    loadingPage: undefined as ComponentType<LoadingPageProps> | undefined,
  },
  { rootPage: observableRef, verificationPage: observableRef, loadingPage: observableRef },
);

const standInRootPage = slots.rootPage;
const standInVerificationPage = slots.verificationPage;

/**
 * The signed-in root registers itself here at start-up; until then it is loaded on demand. `undefined`
 * restores that.
 */
export function registerRootPage(component: ComponentType | undefined): void {
  runInAction(() => (slots.rootPage = component ?? standInRootPage));
}

/**
 * The e-mail verification screen, the first signed-in screen, registers itself with the signed-in code, so a
 * start whose code is already there draws it without suspending; until then it is loaded on demand.
 */
export function registerVerificationPage(component: ComponentType | undefined): void {
  runInAction(() => (slots.verificationPage = component ?? standInVerificationPage));
}

/** The plain waiting screen registers itself here; `undefined` removes it. */
export function registerLoadingPage(component: ComponentType<LoadingPageProps> | undefined): void {
  runInAction(() => (slots.loadingPage = component));
}

export function rootPageView(): ComponentType {
  return slots.rootPage;
}

export function verificationPageView(): ComponentType {
  return slots.verificationPage;
}

/** The registered waiting screen; none until its module has loaded. */
export function loadingPageView(): ComponentType<LoadingPageProps> | undefined {
  return slots.loadingPage;
}
