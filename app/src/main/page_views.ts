import { AvatarPickerPage } from '../pages/avatar_picker_page';
import { SettingEditPage } from '../pages/setting_edit_page';
import { registerAvatarPickerPage } from '../widgets/avatar_picker_slot';
import { registerSettingEditPage } from '../widgets/setting_edit_slot';

/** Fills the slots through which views below the screens show the value editor and the avatar picker. */
export function registerPageViews(): void {
  registerSettingEditPage(SettingEditPage);
  registerAvatarPickerPage(AvatarPickerPage);
}
