// How long both auth stores keep sessions and links that can no longer be used before dropping them.
const hourMs = 3600 * 1000;

/** A session that expired or was revoked is dropped this long after. */
export const endedSessionKeepMs = 24 * hourMs;

/** A mailed link is dropped this long after it expired. */
export const expiredLinkKeepMs = 7 * 24 * hourMs;
