/** The catalogue's filters in four groups; the first member of each group lets everything through. */
export enum CollectionFilter {
  filterAll = 'filterAll',
  filterActive = 'filterActive',
  filterFavorites = 'filterFavorites',
  filterNew = 'filterNew',
  levelAll = 'levelAll',
  levelEasy = 'levelEasy',
  levelModerate = 'levelModerate',
  levelHard = 'levelHard',
  durationAll = 'durationAll',
  duration3Day = 'duration3Day',
  duration1Week = 'duration1Week',
  duration2Week = 'duration2Week',
  duration1Month = 'duration1Month',
  durationMarathon = 'durationMarathon',
  typeAll = 'typeAll',
  typeDetox = 'typeDetox',
  typeBody = 'typeBody',
  typeNutrition = 'typeNutrition',
  typeMind = 'typeMind',
  typeSpirit = 'typeSpirit',
}

/** Every member in declared order. */
export const CollectionFilterValues: readonly CollectionFilter[] = Object.values(CollectionFilter);
