import { lazy, Suspense } from 'react';
import { registerScreen } from './screen_registry';

// Each screen is its own chunk, loaded when first shown.
const ChallengeCollectionPage = lazy(() => import('./challenge_collection_page'));
const DeckPage = lazy(() => import('./deck_page'));

/** Registers the catalogue and the "My Challenges" screens under their names. */
export function registerCatalogueScreens(): void {
  registerScreen('challengeCollection', (filter) => (
    <Suspense fallback={null}>
      <ChallengeCollectionPage filter={filter} />
    </Suspense>
  ));
  registerScreen('deck', () => (
    <Suspense fallback={null}>
      <DeckPage />
    </Suspense>
  ));
}
