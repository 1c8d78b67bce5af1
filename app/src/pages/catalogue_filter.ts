import { Area } from '../models/area';
import type { ChallengeModel } from '../models/challenge_model';
import { ChallengeStatus } from '../models/challenge_status';
import { CollectionFilter } from '../models/collection_filter';

/** What narrows the catalogue: the shared filter state and the lists it draws on. */
export interface CatalogueQuery {
  challenges: readonly ChallengeModel[];
  favorites: readonly ChallengeModel[];
  userChallenges: readonly ChallengeModel[];
  searchFor: string;
  special: CollectionFilter;
  level: CollectionFilter;
  duration: CollectionFilter;
  type: CollectionFilter;
}

const levels: Partial<Record<CollectionFilter, number>> = {
  [CollectionFilter.levelEasy]: 0,
  [CollectionFilter.levelModerate]: 1,
  [CollectionFilter.levelHard]: 2,
};

const areas: Partial<Record<CollectionFilter, Area>> = {
  [CollectionFilter.typeBody]: Area.body,
  [CollectionFilter.typeNutrition]: Area.nutrition,
  [CollectionFilter.typeMind]: Area.mind,
  [CollectionFilter.typeSpirit]: Area.spirit,
};

/** Day counts of each duration, both ends included. */
const durationRanges: Partial<Record<CollectionFilter, readonly [number, number]>> = {
  [CollectionFilter.duration3Day]: [0, 4],
  [CollectionFilter.duration1Week]: [5, 9],
  [CollectionFilter.duration2Week]: [10, 24],
  [CollectionFilter.duration1Month]: [25, 40],
  [CollectionFilter.durationMarathon]: [41, 10000],
};

function matchesQuery(challenge: ChallengeModel, query: string): boolean {
  const lower = query.toLowerCase();
  return (
    challenge.title.toLowerCase().includes(lower) ||
    challenge.tags.some((tag) => tag.toLowerCase().includes(lower))
  );
}

function bySpecial(visible: readonly ChallengeModel[], query: CatalogueQuery): readonly ChallengeModel[] {
  switch (query.special) {
    case CollectionFilter.filterActive:
      return visible.filter((challenge) =>
        query.userChallenges.some(
          (copy) => copy.progress.status === ChallengeStatus.active && copy.collectionId === challenge.id,
        ),
      );
    case CollectionFilter.filterFavorites:
      // The user's own list: a favourite stays in it after the catalogue hides it.
      return query.favorites;
    case CollectionFilter.filterNew:
      return visible.filter((challenge) => challenge.isNew);
    default:
      return visible;
  }
}

/** The catalogue as the screen shows it, in the order of the list it comes from. */
export function filterChallenges(query: CatalogueQuery): ChallengeModel[] {
  const visible = query.challenges.filter((challenge) => !challenge.isHidden);
  // A search looks through the whole visible catalogue, whatever the filters hold.
  if (query.searchFor !== '') return visible.filter((challenge) => matchesQuery(challenge, query.searchFor));

  let result = [...bySpecial(visible, query)];
  const level = levels[query.level];
  if (level !== undefined) result = result.filter((challenge) => challenge.level === level);
  if (query.type === CollectionFilter.typeDetox) {
    result = result.filter((challenge) => challenge.tags.includes('detox'));
  } else {
    const area = areas[query.type];
    if (area !== undefined) result = result.filter((challenge) => challenge.area === area);
  }
  const range = durationRanges[query.duration];
  if (range !== undefined) {
    const [from, to] = range;
    result = result.filter(({ progress }) => progress.dayCount >= from && progress.dayCount <= to);
  }
  return result;
}
