import { action, makeObservable, observable } from 'mobx';
import type { PublicProfileModel } from '../models/public_profile_model';
import type { Cancel, LiveStream } from '../services/live_stream';

/** The store operation of the public profiles; `DatabaseService` provides it. */
export interface PublicProfileStore {
  /** Live: every user's public card, its id the user's id. */
  getPublicProfiles(): LiveStream<PublicProfileModel[]>;
}

/** Every user's public card, live; the back end keeps them. */
export class PublicProfileController {
  readonly profiles = observable.array<PublicProfileModel>([], { deep: false });
  private _subscription: Cancel | undefined;

  constructor(private readonly _store: PublicProfileStore) {
    makeObservable<PublicProfileController, '_onProfiles'>(this, { _onProfiles: action });
  }

  onInit(): void {
    this._subscription = this._store.getPublicProfiles().listen((list) => this._onProfiles(list));
  }

  onClose(): void {
    this._subscription?.();
    this._subscription = undefined;
  }

  profileById(id: string): PublicProfileModel | undefined {
    return this.profiles.find((profile) => profile.id === id);
  }

  private _onProfiles(list: PublicProfileModel[]): void {
    this.profiles.replace(list);
  }
}
