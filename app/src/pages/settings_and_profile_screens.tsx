import { lazy, type ComponentType, type ReactNode } from 'react';
import { loaded } from './loaded_screen';
import { registerScreen } from '../controllers/screen_registry';

// Each screen is its own chunk, loaded when first opened.
const IntroPage = lazy(() => import('./intro_page'));
const LicensePage = lazy(() => import('./license_page'));
const SettingsPage = lazy(() => import('./settings_page'));
const UserProfilePage = lazy(() => import('./user_profile_page'));

function screen(Page: ComponentType): () => ReactNode {
  return () => loaded(<Page />);
}

/** Registers the settings, intro, licence and own profile screens under their names. */
export function registerSettingsAndProfileScreens(): void {
  registerScreen('settings', screen(SettingsPage));
  registerScreen('intro', screen(IntroPage));
  registerScreen('licenses', (args) => loaded(<LicensePage {...args} />));
  registerScreen('userProfile', screen(UserProfilePage));
}
