/*
 * Checks that importing the registration module fills the three view slots with the real
 * components.
 */
import { describe, expect, it } from 'vitest';
import { ProfileAvatar } from '../widgets/profile_avatar';
import { profileAvatarView, registerProfileAvatar } from '../widgets/profile_avatar_slot';
import { LoadingPage } from './loading_page';
import { RootPage } from './root_page';
import { loadingPageView, rootPageView } from './root_page_slots';

describe('the root page registration that start-up loads', () => {
  it('puts the real root page, loading page and profile avatar in their slots', async () => {
    // As on a first start: nothing has opened a screen that imports the avatar.
    registerProfileAvatar(undefined);
    // Imported here and not at the top, because static imports run first and the avatar slot would
    // then be cleared after registration.
    await import('./root_page_registration');
    expect(rootPageView()).toBe(RootPage);
    expect(loadingPageView()).toBe(LoadingPage);
    expect(profileAvatarView()).toBe(ProfileAvatar);
  });
});
