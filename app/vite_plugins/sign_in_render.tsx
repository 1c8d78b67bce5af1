// Loaded through Vite's SSR at build time: draws the app's own sign-in screen once per variant, as the live app
// draws it on the page's first layer, so the page can show it before any of the app's code has arrived.
import { CacheProvider, withEmotionCache, type EmotionCache } from '@emotion/react';
import Box from '@mui/material/Box';
import ScopedCssBaseline from '@mui/material/ScopedCssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { enableStaticRendering } from 'mobx-react-lite';
import { renderToString } from 'react-dom/server';
import { Themes } from '../src/configs/themes';
import { registerThemeChoice } from '../src/configs/theme_choice';
import { ukrainianLanguage } from '../src/configs/ukrainian_language';
import { AuthController } from '../src/controllers/auth_controller';
import AuthPage from '../src/pages/auth_page';
import { AppPlatform, registerAppPlatform } from '../src/platform/app_platform';
import { AuthClient } from '../src/platform/auth_client';
import { MemoryKeyValueStore } from '../src/platform/key_value_store';
import { registry } from '../src/utils/controller_registry';
import { registerTranslator } from '../src/utils/translate';
import type { SignInVariant } from './sign_in_variants';

/** A fresh style cache: the one a server render makes for a tree that has none. */
function newStyleCache(): EmotionCache {
  let made: EmotionCache | undefined;
  const Take = withEmotionCache((_props: object, cache) => {
    made = cache;
    return null;
  });
  renderToString(<Take />);
  if (made === undefined) throw new Error('No style cache was made');
  return made;
}

/** The screen as the live app's first layer holds it: fixed over the page, scrolling, on the background. */
function SignInScreen({ dark, styles }: { dark: boolean; styles: EmotionCache }) {
  return (
    <CacheProvider value={styles}>
      <ThemeProvider theme={dark ? Themes.dark : Themes.light}>
        {/* The page-wide baseline of the live app, kept to this screen so no variant styles the page. */}
        <ScopedCssBaseline>
          <Box
            sx={{ position: 'fixed', inset: 0, zIndex: 0, overflow: 'auto', bgcolor: 'background.default' }}
          >
            <AuthPage />
          </Box>
        </ScopedCssBaseline>
      </ThemeProvider>
    </CacheProvider>
  );
}

function renderVariant({ language, dark, ios }: SignInVariant, styles: EmotionCache): string {
  registerTranslator(language === 'uk' ? (text) => ukrainianLanguage.lookUp(text) : undefined);
  registerThemeChoice({ theme: dark ? 'dark' : 'light', isDark: dark, setTheme: () => undefined });
  registerAppPlatform(ios ? AppPlatform.iOS : AppPlatform.android);
  return renderToString(<SignInScreen dark={dark} styles={styles} />);
}

/**
 * Each variant's markup, with the styles it uses inline. A style the variants share is written once, in the
 * first variant that uses it; as every style applies page-wide, the others use it from there.
 */
export function renderSignInScreens(variants: readonly SignInVariant[]): Map<string, string> {
  // Drawn once: no view observes anything, so none leaves a reaction (and its sweep timer) behind.
  enableStaticRendering(true);
  // Signed out, with nothing kept: the screen reads only the sign-in state.
  registry.put(
    new AuthController({
      backend: new AuthClient({ baseUrl: '', storage: new MemoryKeyValueStore() }),
      session: { logIn: () => undefined, logOut: () => undefined },
    }),
  );
  try {
    const styles = newStyleCache();
    return new Map(variants.map((variant) => [variant.name, renderVariant(variant, styles)]));
  } finally {
    registerTranslator(undefined);
    registerThemeChoice(undefined);
    registerAppPlatform(undefined);
    registry.deleteAll();
    enableStaticRendering(false);
  }
}
