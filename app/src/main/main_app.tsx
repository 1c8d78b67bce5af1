import './app_font';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Themes } from '../configs/themes';
import { isDarkIn } from '../configs/theme_mode';
import { registry } from '../utils/controller_registry';
import { GetXControllers } from '../controllers/get_x_controllers';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { MainController } from '../controllers/main_controller';
import { ThemeController } from '../controllers/theme_controller';
import { observeAppLifecycle } from '../platform/app_lifecycle';
import { translate } from '../utils/translate';
import { AuthGate } from './auth_gate';
import { pageStack, type PageStack } from '../controllers/page_stack';
import { PageStackView } from './page_stack_view';
import { overlayStore } from '../utils/overlay_store';

// Snack bars, dialogs and sheets are never on the first screen: their views load when the first one opens.
// What `Utils` opens before then waits in the overlay store and shows once the host is there.
const OverlayHost = lazy(() =>
  import('../widgets/overlay_host').then((module) => ({ default: module.OverlayHost })),
);

const overlayOpened = () => overlayStore.snackBars.length > 0 || overlayStore.modals.length > 0;

/** The overlay host, from the first overlay on; it stays, so closing animations are never cut short. */
const OverlaysOnceUsed = observer(function OverlaysOnceUsed() {
  const [used, setUsed] = useState(overlayOpened);
  const opened = overlayOpened();
  useEffect(() => {
    if (opened) setUsed(true);
  }, [opened]);
  if (!used && !opened) return null;
  return (
    <Suspense fallback={null}>
      <OverlayHost />
    </Suspense>
  );
});

/** The root: theme, language, the page stack over the sign-in gate, and the overlays of `Utils`. */
export const MainApp = observer(function MainApp({ stack = pageStack }: { stack?: PageStack }) {
  const themeMode = registry.find(ThemeController).themeMode;
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const language = registry.tryFind(LocaleControllerKey)?.interfaceLanguage ?? 'en';

  useEffect(() => {
    document.title = translate('Velmora');
    document.documentElement.lang = language;
  }, [language]);

  useEffect(() => {
    const main = registry.find(MainController);
    const stop = observeAppLifecycle((state) => runInAction(() => (main.appLifecycleState = state)));
    return () => {
      stop();
      GetXControllers.dispose();
    };
  }, []);

  return (
    <ThemeProvider theme={isDarkIn(themeMode, deviceDark) ? Themes.dark : Themes.light}>
      <CssBaseline />
      <PageStackView stack={stack} home={<AuthGate />} />
      <OverlaysOnceUsed />
    </ThemeProvider>
  );
});
