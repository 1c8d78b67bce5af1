/*
 * Drives ChallengeController against a RecordingStore, which lets a test push deliveries into the
 * catalogue and favourites queries, choose the result of a write and read back what was written.
 * The controller is put into the registry anew for each test, and the registry is emptied
 * afterwards. The tests cover the live data, the marks a user sets on a challenge, and the filters
 * with the order in which they are cleared.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CollectionFilter } from '../models/collection_filter';
import { StatsModel } from '../models/stats_model';
import { ChallengeController } from './challenge_controller';
import { catalogueChallenge } from './challenge_fixture.test_support';
import { registry } from '../utils/controller_registry';
import { RecordingStore } from './recording_store.test_support';

let store: RecordingStore;
let controller: ChallengeController;

beforeEach(() => {
  store = new RecordingStore();
  // Goes through the registry rather than standing alone, because the cancelling test deletes it
  // there and expects both queries to be closed.
  controller = registry.put(new ChallengeController(store));
});

afterEach(() => registry.deleteAll());

describe('ChallengeController', () => {
  it('holds what each live query last delivered', () => {
    expect(controller.getChallenge('a')).toBeUndefined();
    expect(controller.isFavorite('a')).toBe(false);

    const [a, b] = [catalogueChallenge('a'), catalogueChallenge('b')];
    store.catalogue.deliver([a, b]);
    store.favorites.deliver([b]);
    expect(controller.getChallenge('b')).toBe(b);
    expect(controller.isFavorite('a')).toBe(false);
    expect(controller.isFavorite('b')).toBe(true);

    // A delivery is the complete list and replaces the one before, so 'b' disappears from both the
    // catalogue and the favourites.
    store.catalogue.deliver([a]);
    store.favorites.deliver([]);
    expect(controller.getChallenge('b')).toBeUndefined();
    expect(controller.isFavorite('b')).toBe(false);
  });

  it('cancels both live queries when deleted', () => {
    expect([store.catalogue.listenerCount, store.favorites.listenerCount]).toEqual([1, 1]);
    registry.delete(ChallengeController);
    expect([store.catalogue.listenerCount, store.favorites.listenerCount]).toEqual([0, 0]);
  });

  it('writes one mark at a time under the catalogue challenge and passes the outcome on', async () => {
    expect(await controller.setUserFavorite('a', true)).toBe(true);
    // Makes the following writes report failure. The rating still appears in the recorded writes,
    // as the store was asked; only the outcome passed to the caller changes to false.
    store.writeResult = false;
    expect(await controller.setUserRating('a', 4)).toBe(false);
    expect(store.writes).toEqual([
      { operation: 'updateChallengeUserStats', args: ['a', 'isFavorite', true] },
      { operation: 'updateChallengeUserStats', args: ['a', 'rating', 4] },
    ]);
  });

  it('hands the rating read and its errors to the caller', async () => {
    const rating = StatsModel.fromJson('u1', { rating: 5 });
    store.rating = () => Promise.resolve(rating);
    await expect(controller.getUserRating('a')).resolves.toBe(rating);
    store.rating = () => Promise.reject(new Error('permission denied'));
    await expect(controller.getUserRating('a')).rejects.toThrow('permission denied');
  });

  it('starts with every filter at "All" and clears them back one by one', () => {
    expect([controller.filterBySpecial, controller.filterByLevel, controller.filterByDuration]).toEqual([
      CollectionFilter.filterAll,
      CollectionFilter.levelAll,
      CollectionFilter.durationAll,
    ]);
    expect([controller.filterByType, controller.searchFor, controller.showSearch]).toEqual([
      CollectionFilter.typeAll,
      '',
      false,
    ]);

    // Every value watched below is moved away from its default first. MobX reports no change when
    // a value is set to what it already is, so a filter left at "All" would be missing from the
    // list.
    controller.searchFor = 'yoga';
    controller.showSearch = true;
    controller.filterByLevel = CollectionFilter.levelHard;
    controller.filterBySpecial = CollectionFilter.filterFavorites;
    controller.filterByType = CollectionFilter.typeMind;
    controller.filterByDuration = CollectionFilter.duration1Week;

    const changes: string[] = [];
    // The reaction runs after each separate change, so the list shows the resets in order. Were
    // they grouped in one action, it would hold a single entry.
    const stop = reaction(
      () => [
        controller.searchFor,
        controller.filterByLevel,
        controller.filterBySpecial,
        controller.filterByType,
        controller.filterByDuration,
      ],
      (values) => changes.push(values.join(' ')),
    );
    controller.clearFilters();
    stop();

    // Each line starts with a space because the search text is the first value joined and is
    // cleared first, from 'yoga' to ''. Level, special, type and duration follow, one per entry.
    expect(changes).toEqual([
      ' levelHard filterFavorites typeMind duration1Week',
      ' levelAll filterFavorites typeMind duration1Week',
      ' levelAll filterAll typeMind duration1Week',
      ' levelAll filterAll typeAll duration1Week',
      ' levelAll filterAll typeAll durationAll',
    ]);
    // Clearing resets the search text but leaves the search field open.
    expect(controller.showSearch).toBe(true);
  });
});
