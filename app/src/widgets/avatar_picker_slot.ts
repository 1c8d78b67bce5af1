import { observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';

// Observable, so an avatar shown before start-up filled the slot opens the real sheet.
const picker = observable.box<ComponentType | undefined>(undefined, { deep: false });

/** Start-up registers the avatar picker here; `undefined` removes it. */
export function registerAvatarPickerPage(component: ComponentType | undefined): void {
  runInAction(() => picker.set(component));
}

/** The registered avatar picker, shown in a bottom sheet; none until start-up has registered it. */
export function avatarPickerPageView(): ComponentType | undefined {
  return picker.get();
}
