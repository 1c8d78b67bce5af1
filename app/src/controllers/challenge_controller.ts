/*
 * Keeps two live lists, the catalogue and the user's favourites, next to the filter values that
 * screens share. Store deliveries pass through private actions into the lists, and lookups read
 * whatever arrived last. Marks go straight to the store without touching the lists, so a new
 * favourite shows up here when the live query delivers it. onInit opens the subscriptions and
 * onClose must run to end them.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { ChallengeModel } from '../models/challenge_model';
import { CollectionFilter } from '../models/collection_filter';
import type { StatsModel } from '../models/stats_model';
import type { Cancel, LiveStream } from '../services/live_stream';

/** The store operations the catalogue needs; `DatabaseService` provides them. */
export interface CatalogueStore {
  getChallenges(): LiveStream<ChallengeModel[]>;
  getFavoriteChallenges(): LiveStream<ChallengeModel[]>;
  /**
   * Resolves to whether the write was accepted; each call carries a single key and value.
   */
  updateChallengeUserStats(collectionId: string, key: string, value: unknown): Promise<boolean>;
  getUserRatingOfChallenge(collectionId: string): Promise<StatsModel>;
}

/** The shared catalogue, the user's favourites in it, and the filter state every catalogue screen shares. */
export class ChallengeController {
  /**
   * Both lists are empty until the first delivery and are then replaced as a whole, so observers
   * follow the reference, not changes made inside an array.
   */
  favorites: ChallengeModel[] = [];
  challenges: ChallengeModel[] = [];
  private _filterByDuration: CollectionFilter = CollectionFilter.durationAll;
  private _filterByLevel: CollectionFilter = CollectionFilter.levelAll;
  private _filterBySpecial: CollectionFilter = CollectionFilter.filterAll;
  private _filterByType: CollectionFilter = CollectionFilter.typeAll;
  private _searchFor: string = '';
  private _showSearch: boolean = false;
  private _subscriptions: Cancel[] = [];

  constructor(private readonly _store: CatalogueStore) {
    // The private names are passed as a type argument because makeObservable's typing otherwise
    // accepts public members alone.
    makeObservable<
      ChallengeController,
      | '_filterByDuration'
      | '_filterByLevel'
      | '_filterBySpecial'
      | '_filterByType'
      | '_searchFor'
      | '_showSearch'
      | '_setChallenges'
      | '_setFavorites'
    >(this, {
      favorites: observableRef,
      challenges: observableRef,
      _filterByDuration: observable,
      filterByDuration: computed,
      _filterByLevel: observable,
      filterByLevel: computed,
      _filterBySpecial: observable,
      filterBySpecial: computed,
      _filterByType: observable,
      filterByType: computed,
      _searchFor: observable,
      searchFor: computed,
      _showSearch: observable,
      showSearch: computed,
      _setChallenges: action,
      _setFavorites: action,
    });
  }

  // Screens read and write the filter state directly; a computed's setter runs as an action.
  get filterByDuration(): CollectionFilter {
    return this._filterByDuration;
  }

  set filterByDuration(value: CollectionFilter) {
    this._filterByDuration = value;
  }

  get filterByLevel(): CollectionFilter {
    return this._filterByLevel;
  }

  set filterByLevel(value: CollectionFilter) {
    this._filterByLevel = value;
  }

  get filterBySpecial(): CollectionFilter {
    return this._filterBySpecial;
  }

  set filterBySpecial(value: CollectionFilter) {
    this._filterBySpecial = value;
  }

  get filterByType(): CollectionFilter {
    return this._filterByType;
  }

  set filterByType(value: CollectionFilter) {
    this._filterByType = value;
  }

  get searchFor(): string {
    return this._searchFor;
  }

  set searchFor(value: string) {
    this._searchFor = value;
  }

  get showSearch(): boolean {
    return this._showSearch;
  }

  set showSearch(value: boolean) {
    this._showSearch = value;
  }

  onInit(): void {
    // The cancels are kept for onClose. A second call without onClose in between would overwrite
    // them and leave the first two listeners running.
    this._subscriptions = [
      this._store.getChallenges().listen((list) => this._setChallenges(list)),
      this._store.getFavoriteChallenges().listen((list) => this._setFavorites(list)),
    ];
  }

  onClose(): void {
    this._subscriptions.forEach((cancel) => cancel());
    // Emptying the array makes a repeated close harmless, as no cancel is called twice.
    this._subscriptions = [];
  }

  getChallenge(id: string): ChallengeModel | undefined {
    // Undefined means an unknown id or a catalogue that has not arrived yet; callers cannot tell
    // the two apart.
    return this.challenges.find((challenge) => challenge.id === id);
  }

  isFavorite(id: string): boolean {
    // Also false before the favourites are first delivered.
    return this.favorites.some((challenge) => challenge.id === id);
  }

  setUserFavorite(id: string, isFavorite: boolean): Promise<boolean> {
    // Does not change the local favourites, so isFavorite may keep its old answer for a while
    // after this resolves to true.
    return this._store.updateChallengeUserStats(id, 'isFavorite', isFavorite);
  }

  setUserRating(id: string, rating: number): Promise<boolean> {
    return this._store.updateChallengeUserStats(id, 'rating', rating);
  }

  /** Read errors reach the caller. */
  getUserRating(id: string): Promise<StatsModel> {
    return this._store.getUserRatingOfChallenge(id);
  }

  /** One value at a time, so a screen may rebuild in between. */
  clearFilters(): void {
    // Each assignment is its own action because this method is not one, so observers can see
    // partly cleared filters. showSearch is left as it is.
    this.searchFor = '';
    this.filterByLevel = CollectionFilter.levelAll;
    this.filterBySpecial = CollectionFilter.filterAll;
    this.filterByType = CollectionFilter.typeAll;
    this.filterByDuration = CollectionFilter.durationAll;
  }

  private _setChallenges(list: ChallengeModel[]): void {
    // Runs as an action because the live query calls it outside any other action.
    this.challenges = list;
  }

  private _setFavorites(list: ChallengeModel[]): void {
    this.favorites = list;
  }
}
