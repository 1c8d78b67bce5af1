/*
 * Checks that the deck page sorts the user's copies under three tabs and keeps up with the list.
 * Copies are delivered through a recording store to a real `UserChallengeController`, and the test
 * reads back the cards on the page marked as shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogueDocument } from '../controllers/challenge_fixture.test_support';
import { registry } from '../utils/controller_registry';
import { RecordingStore } from '../controllers/recording_store.test_support';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { ChallengeModel } from '../models/challenge_model';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { DeckPage } from './deck_page';

let store: RecordingStore;

/**
 * A copy differs from its catalogue document by its `collectionId` and its progress. The trophy is
 * left out for a running copy.
 */
function copy(id: string, status: string, trophy?: string): ChallengeModel {
  return ChallengeModel.fromJson(
    id,
    { ...catalogueDocument({ title: id }), collectionId: `cat_${id}`, progress: { status, trophy } },
    true,
  );
}

/**
 * The pages of all tabs are in the document at once, so the search is limited to the shown one;
 * otherwise cards of hidden tabs would be counted.
 */
function shownIds(): string[] {
  const page = document.querySelector('[role="tabpanel"][data-shown="true"]') as HTMLElement;
  return [...page.querySelectorAll<HTMLElement>('.challenge-card')].map((card) =>
    (card.dataset.testid ?? '').replace('challenge-card-', ''),
  );
}

beforeEach(() => {
  setDeviceDark(false);
  installTranslations({ 'My Challenges': 'Мої виклики', failures: 'невдачі' });
  store = new RecordingStore();
  registry.put(new UserChallengeController(store)).onInit();
});
afterEach(resetViews);

describe('DeckPage', () => {
  it('shows running, completed and failed copies under their tabs and follows the list', () => {
    act(() =>
      store.userChallenges.deliver([
        copy('running', 'active'),
        copy('finisher', 'done', 'finisher'),
        copy('exited', 'done', 'quitter'),
        copy('failed', 'done', 'failure'),
      ]),
    );
    render(<DeckPage />);
    expect(screen.getByRole('heading', { name: 'Мої виклики' })).toBeTruthy();
    expect(shownIds()).toEqual(['running']);
    fireEvent.click(screen.getByRole('tab', { name: 'completed' }));
    expect(shownIds()).toEqual(['finisher']);
    fireEvent.click(screen.getByRole('tab', { name: 'невдачі' }));
    // Both a 'quitter' and a 'failure' trophy lead to the failures tab.
    expect(shownIds()).toEqual(['exited', 'failed']);
    // A delivery replaces the whole list, so 'exited' disappears while the selected tab stays the
    // same.
    act(() => store.userChallenges.deliver([copy('failed', 'done', 'failure')]));
    expect(shownIds()).toEqual(['failed']);
  });
});
