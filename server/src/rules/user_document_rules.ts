import type { DocumentData, Value } from '../store/document_store';
import { isMap, valuesEqual } from '../store/field_values';
import { denied, requireOwner, type Caller, type WriteContext } from './rule_context';

/** Fields of the profile that the back end keeps, with the empty value the app creates them with. */
const backEndFields: [string, (value: Value) => boolean][] = [
  ['connections', (value) => Array.isArray(value) && value.length === 0],
  ['following', (value) => Array.isArray(value) && value.length === 0],
  ['kudos', (value) => value === 0],
];

export interface PhotoPolicy {
  /** Whether the user may show this address as the profile photo. */
  isAllowedPhoto(caller: Caller, url: string): boolean;
}

/** `users/{uid}`: the user's own document; the back end's fields keep their stored values. */
export function userDocumentWrite(photos: PhotoPolicy) {
  return (ctx: WriteContext): DocumentData | undefined => {
    requireOwner(ctx, 0);
    if (ctx.next === undefined) throw denied('A user document is removed by the back end only.');
    const next: DocumentData = { ...ctx.next };
    const storedProfile = isMap(ctx.stored?.profile) ? ctx.stored.profile : {};
    const profile = isMap(next.profile) ? { ...next.profile } : {};
    for (const [key, isEmpty] of backEndFields) {
      if (Object.hasOwn(storedProfile, key)) profile[key] = storedProfile[key];
      else if (Object.hasOwn(profile, key) && !isEmpty(profile[key])) delete profile[key];
    }
    const photo = profile.photoUrl;
    if (photo !== undefined && !valuesEqual(photo, storedProfile.photoUrl)) {
      if (typeof photo !== 'string' || !photos.isAllowedPhoto(ctx.caller, photo)) {
        throw denied(
          "The profile photo must be your own avatar picture, your sign-in provider's picture, or none.",
        );
      }
    }
    if (isMap(next.profile) || Object.keys(profile).length > 0) next.profile = profile;
    return next;
  };
}
