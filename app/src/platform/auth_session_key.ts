/** Key of the stored session in the device's local store: the refresh token and the last known account. */
export const authSessionKey = 'authSession';
