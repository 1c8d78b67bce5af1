/*
 * Checks that importing the registration module is enough to fill the five slots, each with the
 * real component.
 */
import { describe, expect, it } from 'vitest';
import { AvatarPickerPage } from '../pages/avatar_picker_page';
import { LoadingPage } from '../pages/loading_page';
import { RootPage } from '../pages/root_page';
import { loadingPageView, rootPageView } from '../pages/root_page_slots';
import { SettingEditPage } from '../pages/setting_edit_page';
import { avatarPickerPageView, registerAvatarPickerPage } from '../widgets/avatar_picker_slot';
import { ProfileAvatar } from '../widgets/profile_avatar';
import { profileAvatarView, registerProfileAvatar } from '../widgets/profile_avatar_slot';
import { registerSettingEditPage, settingEditPageView } from '../widgets/setting_edit_slot';

describe('the root page registration that start-up loads', () => {
  it('puts the real root page, loading page, profile avatar, value editor and avatar picker in their slots', async () => {
    // As on a first start: nothing has opened a screen that imports the avatar.
    registerProfileAvatar(undefined);
    // The three widget slots are emptied before the import, so what is found in them afterwards
    // was put there by it.
    registerSettingEditPage(undefined);
    registerAvatarPickerPage(undefined);
    // Imported here and not at the top, where it would run before the slots are emptied. A
    // module's code runs once, so a repeated import would not fill them again.
    await import('./root_page_registration');
    expect(rootPageView()).toBe(RootPage);
    expect(loadingPageView()).toBe(LoadingPage);
    expect(profileAvatarView()).toBe(ProfileAvatar);
    expect(settingEditPageView()).toBe(SettingEditPage);
    expect(avatarPickerPageView()).toBe(AvatarPickerPage);
  });
});
