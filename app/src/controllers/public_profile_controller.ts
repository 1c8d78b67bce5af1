import type { PublicProfileModel } from '../models/public_profile_model';
import type { LiveStream } from '../services/live_stream';
import { LiveList } from './live_list';

/** The store operation of the public profiles; `DatabaseService` provides it. */
export interface PublicProfileStore {
  /** Live: every user's public card, its id the user's id. */
  getPublicProfiles(): LiveStream<PublicProfileModel[]>;
}

/** Every user's public card, live; the back end keeps them. */
export class PublicProfileController {
  private readonly _profiles = new LiveList<PublicProfileModel>();

  constructor(private readonly _store: PublicProfileStore) {}

  get profiles() {
    return this._profiles.items;
  }

  onInit(): void {
    this._profiles.listen(this._store.getPublicProfiles());
  }

  onClose(): void {
    this._profiles.cancel();
  }

  profileById(id: string): PublicProfileModel | undefined {
    return this.profiles.find((profile) => profile.id === id);
  }
}
