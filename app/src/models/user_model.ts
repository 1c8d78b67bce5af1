import { appInfoService } from './app_info_service_port';
import { DocumentReader, type DocumentData } from '../utils/document_reader';
import { EnumExt } from '../utils/enum_ext';
import { type SettingId, SettingIdFallback, SettingIdValues } from './setting_id';
import { UserProfileModel } from './user_profile_model';

type UserFields = Partial<Omit<UserModel, 'toJson' | 'isEmpty'>>;

/**
 * The user document `users/{uid}`. The back end maintains the profile's `connections`, `following` and
 * `kudos`, and removes the account some time after `isDeleting` became true.
 */
export class UserModel {
  id: string;
  isDeleting: boolean;
  profile: UserProfileModel;
  settings: Map<SettingId, unknown>;

  constructor(fields: UserFields = {}) {
    this.id = fields.id ?? '';
    this.isDeleting = fields.isDeleting ?? false;
    this.profile = fields.profile ?? new UserProfileModel({ id: this.id });
    this.settings = fields.settings ?? new Map();
  }

  static fromJson(id: string, data: DocumentData | null | undefined): UserModel {
    const reader = new DocumentReader(data);
    const settings = new Map<SettingId, unknown>();
    // A key of a setting this version does not know reads as `undefined`; the later such key wins.
    for (const [name, value] of Object.entries(reader.map('settings'))) {
      settings.set(EnumExt.fromString(SettingIdValues, name) ?? SettingIdFallback, value);
    }
    return new UserModel({
      id,
      profile: UserProfileModel.fromJson(id, reader.map('profile'), 'profile'),
      settings,
      isDeleting: reader.bool('isDeleting'),
    });
  }

  toJson(): DocumentData {
    const json: DocumentData = {
      profile: this.profile.toJson(),
      settings: Object.fromEntries([...this.settings].map(([id, value]) => [EnumExt.toStringExt(id), value])),
      deviceInfo: appInfoService()?.toJson() ?? {},
    };
    if (this.isDeleting) json.isDeleting = true;
    return json;
  }

  get isEmpty(): boolean {
    return this.id === '';
  }
}
