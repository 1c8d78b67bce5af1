import { lazy, Suspense, type ReactNode } from 'react';
import { registerScreen } from './screen_registry';

// Each screen is its own chunk, loaded when first shown.
const ChallengeCollectionPage = lazy(() => import('./challenge_collection_page'));
const DeckPage = lazy(() => import('./deck_page'));
const ChallengeDetailPage = lazy(() =>
  import('./challenge_detail_page').then((module) => ({ default: module.ChallengeDetailPage })),
);

function loaded(view: ReactNode): ReactNode {
  return <Suspense fallback={null}>{view}</Suspense>;
}

/** Registers the catalogue, its challenge screen and the "My Challenges" screen under their names. */
export function registerCatalogueScreens(): void {
  registerScreen('challengeCollection', (filter, setsFilter) =>
    loaded(<ChallengeCollectionPage filter={filter} setsFilter={setsFilter} />),
  );
  registerScreen('deck', () => loaded(<DeckPage />));
  // The catalogue's cards open it.
  registerScreen('challengeDetail', (id) => loaded(<ChallengeDetailPage id={id} />));
}
