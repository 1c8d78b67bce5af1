import { observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';

// Observable, so an avatar shown before the picker's module loaded opens the real sheet.
const picker = observable.box<ComponentType | undefined>(undefined, { deep: false });

/** The avatar picker registers itself here; `undefined` removes it. */
export function registerAvatarPickerPage(component: ComponentType | undefined): void {
  runInAction(() => picker.set(component));
}

/** The registered avatar picker, shown in a bottom sheet; none until its module has loaded. */
export function avatarPickerPageView(): ComponentType | undefined {
  return picker.get();
}
