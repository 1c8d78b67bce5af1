import { observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import type { SettingType } from '../models/setting_type';
import { log } from '../utils/log';
import { Utils } from '../utils/utils';

export interface SettingEditPageProps {
  /** Caption of the confirm button, translated here; "Done" when none. */
  label?: string;
  /** Skips the check of the text editors. */
  noValidation?: boolean;
  /** Placeholder of the text editors, translated here. */
  hint?: string;
  labels?: readonly string[];
  /** An integer for `integerPicker`, a date-time for `date` and `time`. */
  max?: unknown;
  /** A date-time for `date` and `time`. */
  min?: unknown;
  onSave: (value: unknown) => void;
  type: SettingType;
  value?: unknown;
  values?: readonly string[];
  step?: number;
}

// The editor is a screen; views below the screens reach it through this slot, filled at start-up.
const editor = observable.box<ComponentType<SettingEditPageProps> | undefined>(undefined, { deep: false });

/** The value editor registers here; `undefined` removes it. */
export function registerSettingEditPage(component: ComponentType<SettingEditPageProps> | undefined): void {
  runInAction(() => editor.set(component));
}

/** The registered value editor; none until start-up has registered it. */
export function settingEditPageView(): ComponentType<SettingEditPageProps> | undefined {
  return editor.get();
}

/** Shows the registered value editor in a bottom sheet; completes when the sheet closes, at once when none is registered. */
export function showSettingEditPage(props: SettingEditPageProps): Promise<unknown> {
  const Editor = settingEditPageView();
  if (Editor === undefined) {
    log.w('no value editor is registered');
    return Promise.resolve(undefined);
  }
  return Utils.showBottomSheet(<Editor {...props} />);
}
