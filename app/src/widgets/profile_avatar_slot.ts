import { observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import type { PublicProfileModel } from '../models/public_profile_model';
import type { UserProfileModel } from '../models/user_profile_model';
import type { WidgetSize } from './widget_size';

export interface ProfileAvatarProps {
  /** A dot is shown when above 0. */
  badge: number;
  editable: boolean;
  profile: UserProfileModel | PublicProfileModel | undefined;
  size: WidgetSize;
}

// Observable, so a view shown before the avatar's module loaded picks it up.
const avatar = observable.box<ComponentType<ProfileAvatarProps> | undefined>(undefined, { deep: false });

/** `ProfileAvatar` registers itself here, so views that show it need not load its module first. */
export function registerProfileAvatar(component: ComponentType<ProfileAvatarProps> | undefined): void {
  runInAction(() => avatar.set(component));
}

/** The registered avatar view; none until its module has loaded. */
export function profileAvatarView(): ComponentType<ProfileAvatarProps> | undefined {
  return avatar.get();
}
