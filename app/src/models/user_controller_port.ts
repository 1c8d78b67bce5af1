import type { SettingId } from './setting_id';
import type { UserModel } from './user_model';
import { ControllerKey } from '../utils/controller_registry';

/** What the settings routing needs of the signed-in user's controller. */
export interface UserControllerPort {
  /** The user document as last delivered; none before the first delivery. */
  readonly user: UserModel | undefined;
  /** Merges `settings.<id>`; the write is not awaited. */
  updateSetting(id: SettingId, value: unknown): void;
  /** Merges `profile.<id>`. */
  updateProfile(id: SettingId, value: unknown): Promise<unknown>;
}

/** `UserController` registers under this key at sign-in. */
export const UserControllerKey = new ControllerKey<UserControllerPort>('UserController');
