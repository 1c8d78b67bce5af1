import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { pageStack, type PageStack } from './page_stack';
import type { CollectionFilter } from '../models/collection_filter';
import type { TaskModel } from '../models/task_model';
import { log } from '../utils/log';

/** What the licence page shows about the app above the licences. */
export interface LicensePageArgs {
  icon: ReactNode;
  name: string;
  version: string;
  legalese: string;
}

/** What the task screen shows: one task on one day, its to-do's id being the task's. */
export interface TaskDetailArgs {
  date: Date;
  id: string;
  readOnly: boolean;
  task: TaskModel;
}

/** The screens that views open by name; start-up registers each screen's builder from the screens' modules. */
export interface Screens {
  userProfile: () => ReactNode;
  notifications: () => ReactNode;
  intro: () => ReactNode;
  licenses: (args: LicensePageArgs) => ReactNode;
  settings: () => ReactNode;
  /** The user's own challenges (a tab of the root page). */
  deck: () => ReactNode;
  /** The user's statistics (a tab of the root page). */
  stats: () => ReactNode;
  /** The messages of the user and the followed users (a tab of the root page). */
  feed: () => ReactNode;
  /** The catalogue with its special filter; `setsFilter` false when its owner set the filter once already. */
  challengeCollection: (filter: CollectionFilter, setsFilter?: boolean) => ReactNode;
  /** Another user's public profile. */
  profile: (id: string) => ReactNode;
  /** The connections of the user `id`. */
  connections: (id: string) => ReactNode;
  /** The signed-in user's requests and connections. */
  userConnections: (id: string) => ReactNode;
  addConnection: () => ReactNode;
  /** One message of the feed; `openEditor` opens the comment editor once it is shown. */
  message: (id: string, openEditor: boolean) => ReactNode;
  leaderboard: () => ReactNode;
  /** A catalogue challenge, by its id. */
  challengeDetail: (id: string) => ReactNode;
  /** One of the user's copies, by the copy's own id; `finish` opens the finish dialog once it is shown. */
  userChallengeDetail: (id: string, finish?: boolean) => ReactNode;
  /** A whole HTML text under its title. */
  description: (title: string, text: string) => ReactNode;
  /** One task on one day with its to-do's notes. */
  taskDetail: (args: TaskDetailArgs) => ReactNode;
}

export type ScreenName = keyof Screens;

// Observable, so a tab of the root page shown before its screen registered picks it up.
const builders = observable.map<ScreenName, Screens[ScreenName]>({}, { deep: false });
let stack: PageStack = pageStack;

/** Registers the builder of a screen; `undefined` removes it. */
export function registerScreen<K extends ScreenName>(name: K, builder: Screens[K] | undefined): void {
  runInAction(() => {
    if (builder === undefined) builders.delete(name);
    else builders.set(name, builder);
  });
}

/** The screen's view, to show in place rather than pushed; none while it is not registered. */
export function screenView<K extends ScreenName>(
  name: K,
  ...args: Parameters<Screens[K]>
): ReactNode | undefined {
  const builder = builders.get(name) as ((...a: Parameters<Screens[K]>) => ReactNode) | undefined;
  return builder?.(...args);
}

/** The stack screens are pushed on; the app's own unless replaced. */
export function setScreenStack(next: PageStack | undefined): void {
  stack = next ?? pageStack;
}

/** Pushes the screen; completes when it is popped. A screen not built into this app opens nothing. */
export function openScreen<K extends ScreenName>(name: K, ...args: Parameters<Screens[K]>): Promise<unknown> {
  const builder = builders.get(name) as ((...a: Parameters<Screens[K]>) => ReactNode) | undefined;
  if (builder === undefined) {
    log.w(`no screen is registered as ${name}`);
    return Promise.resolve(undefined);
  }
  return stack.push(builder(...args));
}

/** Pops the top screen of the stack screens are pushed on; false when only the home is shown. */
export function closeScreen(result?: unknown): boolean {
  return stack.pop(result);
}
