import Box from '@mui/material/Box';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { AuthController } from '../controllers/auth_controller';
import { ChallengeController } from '../controllers/challenge_controller';
import { InternetConnectionController } from '../controllers/internet_connection_controller';
import { registry } from '../utils/controller_registry';
import { CollectionFilter } from '../models/collection_filter';
import { AppInfoService } from '../services/app_info_service';
import { log } from '../utils/log';
import { translate } from '../utils/translate';
import { ConnectionStatusBar } from '../widgets/connection_status_bar';
import { MagicNumberOverlay } from '../widgets/magic_number';
import { ratingDialogContext } from '../widgets/rating_dialog';
import { HomePage } from './home_page';
import { LoadingPage } from './loading_page';
import { CatalogueButton, catalogueIndex, RootBottomBar } from './root_bottom_bar';
import { screenView } from '../controllers/screen_registry';

// The other pages are the registered screens of those names, shown in place.
const tabNames = ['home', 'deck', 'stats', 'feed', 'settings', 'challengeCollection'] as const;

function tabPage(index: number): ReactNode | undefined {
  const name = tabNames[index];
  if (name === 'home') return <HomePage />;
  // Its "All" is set once, when the root starts, not each time the tab is shown.
  if (name === 'challengeCollection') return screenView(name, CollectionFilter.filterAll, false);
  return screenView(name);
}

const RootTab = observer(function RootTab({ index }: { index: number }) {
  // A tab whose screen is not part of this build shows an empty page.
  const page = tabPage(index) ?? (
    <Box data-testid={`root-tab-${tabNames[index]}`} sx={{ minHeight: '100%' }} />
  );
  return <Suspense fallback={null}>{page}</Suspense>;
});

/** The signed-in frame: the loading screen until the user is loaded, then one page over the tab bar. */
export const RootPage = observer(function RootPage() {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // The root keeps its catalogue page with the "All" filter from the start.
    const catalogue = registry.tryFind(ChallengeController);
    if (catalogue !== undefined) runInAction(() => (catalogue.filterBySpecial = CollectionFilter.filterAll));
    AppInfoService.rateApp(ratingDialogContext).catch((error: unknown) => log.e(error));
  }, []);

  if (!registry.find(AuthController).isUserInit) {
    // Offline before the user has come, the wait would not end: say why instead.
    const online = registry.tryFind(InternetConnectionController)?.hasConnection ?? true;
    return <LoadingPage text={translate(online ? 'Loading...' : 'No connection')} />;
  }
  return (
    <Box
      data-testid="root-page"
      sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {/* Keyed by the index, so a page shown again starts with fresh view state. */}
        <Box
          key={index}
          component="main"
          data-testid="root-page-body"
          sx={{ height: '100%', overflowY: 'auto' }}
        >
          <RootTab index={index} />
        </Box>
        <MagicNumberOverlay position="absolute" />
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <ConnectionStatusBar />
        </Box>
      </Box>
      <RootBottomBar index={index} onSelect={setIndex} />
      <CatalogueButton selected={index === catalogueIndex} onPressed={() => setIndex(catalogueIndex)} />
    </Box>
  );
});
