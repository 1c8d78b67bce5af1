/** The app's picture, shipped with the app: the logo of the sign-in screens, the licence page and notifications. */
export const appPictureAsset = 'assets/images/logo.png';

/** Its address under the app's base. */
export function appPictureUrl(): string {
  return `${import.meta.env.BASE_URL}${appPictureAsset}`;
}
