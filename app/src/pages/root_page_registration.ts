import { LoadingPage } from './loading_page';
import { RootPage } from './root_page';
import { registerLoadingPage, registerRootPage } from './root_page_slots';

// Loaded at start-up, beside the first screen: the sign-in screen waits with the loading page, and the
// verification screen passes on to the root page once the address is confirmed.
registerLoadingPage(LoadingPage);
registerRootPage(RootPage);
