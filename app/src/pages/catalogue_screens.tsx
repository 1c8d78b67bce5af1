import { lazy } from 'react';
import { registerChallengeFinishOpener } from '../services/challenge_finish_opener_port';
import { loaded } from './loaded_screen';
import { openScreen, registerScreen } from '../controllers/screen_registry';

// Each screen is its own chunk, loaded when first shown.
const ChallengeCollectionPage = lazy(() => import('./challenge_collection_page'));
const DeckPage = lazy(() => import('./deck_page'));
const ChallengeDetailPage = lazy(() =>
  import('./challenge_detail_page').then((module) => ({ default: module.ChallengeDetailPage })),
);
const UserChallengeDetailPage = lazy(() =>
  import('./user_challenge_detail_page').then((module) => ({ default: module.UserChallengeDetailPage })),
);

/**
 * Registers the catalogue, its challenge screen, the "My Challenges" screen and the user's challenge screen
 * under their names, and the way the ready-to-finish notice opens the last in finish mode.
 */
export function registerCatalogueScreens(): void {
  registerScreen('challengeCollection', (filter, setsFilter) =>
    loaded(<ChallengeCollectionPage filter={filter} setsFilter={setsFilter} />),
  );
  registerScreen('deck', () => loaded(<DeckPage />));
  // The catalogue's cards open it.
  registerScreen('challengeDetail', (id) => loaded(<ChallengeDetailPage id={id} />));
  // The board and the cards open it, and so does the ready-to-finish notice.
  registerScreen('userChallengeDetail', (id, finish = false) =>
    loaded(<UserChallengeDetailPage id={id} finish={finish} />),
  );
  registerChallengeFinishOpener((id) => void openScreen('userChallengeDetail', id, true));
}
