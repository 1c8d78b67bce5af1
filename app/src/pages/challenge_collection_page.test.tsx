/*
 * Drives the catalogue screen through its rendered DOM, on controllers that share one recording
 * store. The setup delivers two visible challenges and a hidden one; a test then clicks chips or
 * sets filter fields on the shared catalogue controller, and checks that controller together with
 * the ids of the cards on show. The last two tests reach the page through the screen registry
 * instead, so they have to wait for its lazily loaded chunk.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChallengeController } from '../controllers/challenge_controller';
import { catalogueDocument } from '../controllers/challenge_fixture.test_support';
import { registry } from '../utils/controller_registry';
import { RecordingStore } from '../controllers/recording_store.test_support';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { ChallengeModel } from '../models/challenge_model';
import { CollectionFilter } from '../models/collection_filter';
import type { DocumentData } from '../utils/document_reader';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { registerCatalogueScreens } from './catalogue_screens';
import { ChallengeCollectionPage } from './challenge_collection_page';
import { PageStack } from '../controllers/page_stack';
import { registerScreen, screenView, setScreenStack } from '../controllers/screen_registry';

let store: RecordingStore;
let catalogue: ChallengeController;

/**
 * `fields` is spread last, so it wins over the base document: 'easy' is titled "Run easy", while
 * 'hard' keeps the default "Title hard".
 */
function challenge(id: string, fields: DocumentData = {}): ChallengeModel {
  return ChallengeModel.fromJson(id, { ...catalogueDocument({ title: `Title ${id}` }), ...fields }, false);
}

/**
 * Ids come back in document order, so comparing with an array checks the order of the cards as
 * well as which ones are shown.
 */
function shownIds(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.challenge-card')].map((card) =>
    (card.dataset.testid ?? '').replace('challenge-card-', ''),
  );
}

/**
 * A string name has to match whole, so 'Рівень' finds the chip and not its delete button, which is
 * named 'Рівень All'.
 */
function filterChip(caption: string): HTMLElement {
  return within(screen.getByTestId('collection-filters')).getByRole('button', { name: caption });
}

/**
 * The chip is clicked first because the menu is not in the document while closed. Looking inside
 * the menu keeps a chip with the same text from matching.
 */
function choose(caption: string, label: string): void {
  fireEvent.click(filterChip(caption));
  fireEvent.click(within(screen.getByRole('menu')).getByText(label));
}

beforeEach(() => {
  setDeviceDark(false);
  // Captions left out here, such as 'Moderate' and 'All', stay in English, and the expectations
  // below count on that.
  installTranslations({ Collection: 'Колекція', Level: 'Рівень', Hard: 'Важкий', Easy: 'Легкий' });
  store = new RecordingStore();
  catalogue = registry.put(new ChallengeController(store));
  registry.put(new UserChallengeController(store));
  catalogue.onInit();
  // 'secret' shares level 2 with 'hard' and the word "Run" with 'easy', so a level filter or a
  // search that let hidden challenges through would show it.
  act(() =>
    store.catalogue.deliver([
      challenge('easy', { level: 0, title: 'Run easy' }),
      challenge('hard', { level: 2 }),
      challenge('secret', { level: 2, isHidden: true, title: 'Run hidden' }),
    ]),
  );
});
afterEach(() => {
  resetViews();
  registerScreen('challengeCollection', undefined);
  registerScreen('deck', undefined);
  registerScreen('challengeDetail', undefined);
  setScreenStack(undefined);
});

describe('ChallengeCollectionPage', () => {
  it('applies its special filter when created and shows the visible catalogue', () => {
    // Starts from another filter, so the value expected below can come only from the page applying
    // its prop.
    catalogue.filterBySpecial = CollectionFilter.filterNew;
    render(<ChallengeCollectionPage filter={CollectionFilter.filterAll} />);
    expect(catalogue.filterBySpecial).toBe(CollectionFilter.filterAll);
    expect(screen.getByRole('heading', { name: 'Колекція' })).toBeTruthy();
    expect(shownIds()).toEqual(['easy', 'hard']);
  });

  it('leaves the special filter alone when its owner set it already', () => {
    catalogue.filterBySpecial = CollectionFilter.filterNew;
    render(<ChallengeCollectionPage filter={CollectionFilter.filterAll} setsFilter={false} />);
    expect(catalogue.filterBySpecial).toBe(CollectionFilter.filterNew);
  });

  it('a menu choice narrows the grid; the chip then offers its delete, which goes back to All', () => {
    render(<ChallengeCollectionPage filter={CollectionFilter.filterAll} />);
    // At All the chip gets no delete handler and therefore draws no delete button.
    expect(screen.queryByRole('button', { name: 'Рівень All' })).toBeNull();
    // Hard stands for level 2, which leaves 'hard' alone.
    choose('Рівень', 'Важкий');
    expect(catalogue.filterByLevel).toBe(CollectionFilter.levelHard);
    expect(shownIds()).toEqual(['hard']);
    fireEvent.click(screen.getByRole('button', { name: 'Рівень All' }));
    expect(catalogue.filterByLevel).toBe(CollectionFilter.levelAll);
    expect(shownIds()).toEqual(['easy', 'hard']);
  });

  it("lists a group's members without its All member, the current one marked", () => {
    render(<ChallengeCollectionPage filter={CollectionFilter.filterAll} />);
    choose('Рівень', 'Легкий');
    fireEvent.click(filterChip('Рівень'));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['Легкий', 'Moderate', 'Важкий']);
    expect(items.map((item) => item.classList.contains('Mui-selected'))).toEqual([true, false, false]);
  });

  it('the search button resets every filter, opens the search bar and searches the visible catalogue', () => {
    render(<ChallengeCollectionPage filter={CollectionFilter.filterAll} />);
    choose('Рівень', 'Важкий');
    // Stands for text left from an earlier search; the button has to clear it along with the
    // level.
    act(() => (catalogue.searchFor = 'left over'));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(catalogue.filterByLevel).toBe(CollectionFilter.levelAll);
    expect(catalogue.showSearch).toBe(true);
    expect(screen.queryByTestId('collection-filters')).toBeNull();
    const field = screen.getByRole('textbox', { name: 'Start typing name or tag' });
    expect((field as HTMLInputElement).value).toBe('');
    // Matches "Run easy" whatever the case; "Run hidden" matches too but is dropped before the
    // search.
    fireEvent.change(field, { target: { value: 'run' } });
    expect(shownIds()).toEqual(['easy']);
    // Closing with the same button resets again.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(catalogue.searchFor).toBe('');
    expect(catalogue.showSearch).toBe(false);
    expect(screen.getByTestId('collection-filters')).toBeTruthy();
  });

  it("the search bar's Cancel keeps the filters and only ends the search", () => {
    render(<ChallengeCollectionPage filter={CollectionFilter.filterAll} />);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // Set after the search was opened, because opening it clears the filters. The search ignores
    // the level, so its effect shows once Cancel has ended the search.
    act(() => (catalogue.filterByLevel = CollectionFilter.levelHard));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'run' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(catalogue.showSearch).toBe(false);
    expect(catalogue.searchFor).toBe('');
    expect(catalogue.filterByLevel).toBe(CollectionFilter.levelHard);
    expect(shownIds()).toEqual(['hard']);
  });

  it('is registered as the catalogue screen with its filter', async () => {
    registerCatalogueScreens();
    catalogue.filterBySpecial = CollectionFilter.filterAll;
    render(<>{screenView('challengeCollection', CollectionFilter.filterNew)}</>);
    await screen.findByTestId('challenge-collection-page');
    expect(catalogue.filterBySpecial).toBe(CollectionFilter.filterNew);
    // None of the delivered challenges is new, so an empty grid shows that the filter reached the
    // list and not just the controller.
    await waitFor(() => expect(shownIds()).toEqual([]));
  });

  it('finds a challenge by search and opens its catalogue screen', async () => {
    const stack = new PageStack(window);
    setScreenStack(stack);
    registerCatalogueScreens();
    render(<>{screenView('challengeCollection', CollectionFilter.filterAll)}</>);
    fireEvent.click(await screen.findByRole('button', { name: 'Search' }));
    // Both the title and the typed text are lowered before comparing, so 'EASY' finds "Run easy".
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'EASY' } });
    expect(shownIds()).toEqual(['easy']);
    fireEvent.click(screen.getByRole('button', { name: 'Run easy' }));
    expect(stack.pages).toHaveLength(1);
    // Nothing draws the stack in this test, so the catalogue is unmounted and the view of the
    // opened page is rendered by hand.
    cleanup();
    render(<>{stack.pages[0].view}</>);
    // The detail page is a chunk of its own, loaded on first render; the longer wait allows for
    // that, and the test's own limit of 10 seconds leaves room for it.
    const page = await screen.findByTestId('challenge-detail-page', {}, { timeout: 5000 });
    expect(within(page).getByRole('heading', { name: 'Run easy' })).toBeTruthy();
  }, 10000);
});
