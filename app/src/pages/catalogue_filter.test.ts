/*
 * Checks `filterChallenges` on models built from catalogue documents, comparing only the ids and
 * their order. `ids` fills in a query that lets everything visible through, so each case names
 * just the fields it narrows by. The cases cover search, the special filters, level, duration and
 * type, with hidden challenges mixed in wherever they must drop out or, for favourites, stay.
 */
import { describe, expect, it } from 'vitest';
import { catalogueDocument } from '../controllers/challenge_fixture.test_support';
import { ChallengeModel } from '../models/challenge_model';
import { CollectionFilter } from '../models/collection_filter';
import { DateTimeExt } from '../utils/date_time_ext';
import type { DocumentData } from '../utils/document_reader';
import { filterChallenges, type CatalogueQuery } from './catalogue_filter';

/**
 * Builds a challenge lasting `days` days from a task on day offset 0 and one on `days - 1`: 24
 * gives offsets 0 and 23, a day count of 24. Zero gives no tasks at all. `fields` are spread last
 * and override the base document.
 */
function challenge(id: string, fields: DocumentData = {}, days = 1): ChallengeModel {
  const tasks: [string, number][] =
    days === 0
      ? []
      : [
          ['s', 0],
          ['s', days - 1],
        ];
  return ChallengeModel.fromJson(
    id,
    { ...catalogueDocument({ title: `Title ${id}`, tasks }), ...fields },
    false,
  );
}

/**
 * The copy's own id differs from the catalogue id, so it can only be matched to its challenge
 * through `collectionId`.
 */
function copy(collectionId: string, status: string): ChallengeModel {
  return ChallengeModel.fromJson(
    `copy_${collectionId}`,
    { ...catalogueDocument(), collectionId, progress: { status } },
    true,
  );
}

/**
 * The spread comes last, so a case's fields replace the neutral defaults.
 */
function ids(query: Partial<CatalogueQuery>): string[] {
  return filterChallenges({
    challenges: [],
    favorites: [],
    userChallenges: [],
    searchFor: '',
    special: CollectionFilter.filterAll,
    level: CollectionFilter.levelAll,
    duration: CollectionFilter.durationAll,
    type: CollectionFilter.typeAll,
    ...query,
  }).map((found) => found.id);
}

/**
 * Counted back from today, so the date stays recent whenever the tests run.
 */
const recently = DateTimeExt.toJson(DateTimeExt.subtractDays(DateTimeExt.startOfToday(), 2));

describe('filterChallenges', () => {
  const run = challenge('run', { title: 'Morning Run', tags: ['body', 'cardio'] });
  const hidden = challenge('hidden', { title: 'Secret run', isHidden: true, publishedOn: recently });
  const spaced = challenge('spaced', { title: 'Cold water', tags: ['ice bath'] });
  const fresh = challenge('fresh', { title: 'Fresh', publishedOn: recently });

  // A single blank is not an empty search: it matches 'Morning Run' and 'Cold water' by their
  // inner space, while 'Fresh' has none. 'Secret run' contains one too but is hidden.
  it.each([
    ['a title in any case', 'run', ['run']],
    ['a tag part', 'CARD', ['run']],
    ['a blank, untrimmed', ' ', ['run', 'spaced']],
    ['only a hidden title', 'secret', []],
  ])('a search for %s finds %j', (_case, searchFor, expected) => {
    expect(ids({ challenges: [run, hidden, spaced, fresh], searchFor })).toEqual(expected);
  });

  // 'run' is not a new challenge, so the special filter alone would remove it if the search
  // respected filters.
  it('a search ignores every filter', () => {
    expect(
      ids({
        challenges: [run, spaced],
        searchFor: 'run',
        special: CollectionFilter.filterNew,
        level: CollectionFilter.levelHard,
        type: CollectionFilter.typeMind,
      }),
    ).toEqual(['run']);
  });

  // `fresh` is in the catalogue but no favourite, and `hidden` comes first as in the favourites
  // list, so the result cannot come from the catalogue.
  it('favourites replace the catalogue, hidden ones and their order included', () => {
    expect(
      ids({ challenges: [run, fresh], favorites: [hidden, run], special: CollectionFilter.filterFavorites }),
    ).toEqual(['hidden', 'run']);
  });

  // `hidden` has an active copy and a recent date, so only its hidden flag keeps it out of both
  // results. The copy of `fresh` is done and therefore not active.
  it('"My Active" and "New" never show a hidden challenge', () => {
    const challenges = [run, hidden, fresh];
    const userChallenges = [copy('run', 'active'), copy('hidden', 'active'), copy('fresh', 'done')];
    expect(ids({ challenges, userChallenges, special: CollectionFilter.filterActive })).toEqual(['run']);
    expect(ids({ challenges, special: CollectionFilter.filterNew })).toEqual(['fresh']);
  });

  // Level 3 belongs to none of the three named levels and shows up only under All.
  it.each([
    [CollectionFilter.levelEasy, ['l0']],
    [CollectionFilter.levelModerate, ['l1']],
    [CollectionFilter.levelHard, ['l2']],
    [CollectionFilter.levelAll, ['l0', 'l1', 'l2', 'l3']],
  ])('level %s keeps %j', (level, expected) => {
    const challenges = [0, 1, 2, 3].map((n) => challenge(`l${n}`, { level: n }));
    expect(ids({ challenges, level })).toEqual(expected);
  });

  // The day counts sit on the edges of the ranges: 4 and 5, 24 and 25, 40 and 41 must each fall on
  // different sides. A challenge without days counts as the shortest.
  it.each([
    [CollectionFilter.duration3Day, ['d0', 'd4']],
    [CollectionFilter.duration1Week, ['d5']],
    [CollectionFilter.duration2Week, ['d24']],
    [CollectionFilter.duration1Month, ['d25', 'd40']],
    [CollectionFilter.durationMarathon, ['d41']],
  ])('duration %s keeps %j', (duration, expected) => {
    const challenges = [0, 4, 5, 24, 25, 40, 41].map((days) => challenge(`d${days}`, {}, days));
    expect(ids({ challenges, duration })).toEqual(expected);
  });

  // Detox goes by tag and the other types by area. `tagged` therefore appears under both detox and
  // body, while `detoxArea`, which has the area but no tag, appears under neither.
  it.each([
    [CollectionFilter.typeDetox, ['tagged']],
    [CollectionFilter.typeBody, ['tagged', 'body']],
    [CollectionFilter.typeMind, ['mind']],
  ])('type %s keeps %j', (type, expected) => {
    const challenges = [
      challenge('tagged', { area: 'body', tags: ['detox'] }),
      challenge('detoxArea', { area: 'detox' }),
      challenge('body', { area: 'body' }),
      challenge('mind', { area: 'mind' }),
    ];
    expect(ids({ challenges, type })).toEqual(expected);
  });
});
