import { ProfileAvatar } from '../widgets/profile_avatar';
import { registerProfileAvatar } from '../widgets/profile_avatar_slot';
import { LoadingPage } from './loading_page';
import { RootPage } from './root_page';
import { registerLoadingPage, registerRootPage } from './root_page_slots';

// Loaded at start-up, beside the first screen: the sign-in screen waits with the loading page, and the
// verification screen passes on to the root page once the address is confirmed. The home tab's app bar
// shows the avatar before any screen that imports it has been opened.
registerLoadingPage(LoadingPage);
registerRootPage(RootPage);
registerProfileAvatar(ProfileAvatar);
