/** The catalogue grid's permanent controller; it holds no state of its own. */
export class CollectionGridController {}
