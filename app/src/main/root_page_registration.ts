import EmailVerificationPage from '../pages/email_verification_page';
import { LoadingPage } from '../pages/loading_page';
import { RootPage } from '../pages/root_page';
import { registerLoadingPage, registerRootPage, registerVerificationPage } from '../pages/root_page_slots';
import { ProfileAvatar } from '../widgets/profile_avatar';
import { registerProfileAvatar } from '../widgets/profile_avatar_slot';
import { registerPageViews } from './page_views';

// Loaded by start-up once there is a user: a signing-in screen waits with the loading page, and the
// verification screen passes on to the root page once the address is confirmed. Registered rather than lazy,
// a screen whose code is here does not suspend, and React holds a revealed screen back for a while after a
// fallback. The home tab's app bar
// shows the avatar before any screen that imports it has been opened.
registerLoadingPage(LoadingPage);
registerRootPage(RootPage);
registerVerificationPage(EmailVerificationPage);
registerProfileAvatar(ProfileAvatar);
registerPageViews();
