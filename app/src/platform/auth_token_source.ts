import type { AuthClient } from './auth_client';
import type { AccessTokenSource } from './store_connection';

/**
 * The signed-in account's token for the store and file clients: "" while signed out, which the server
 * refuses. A forced refresh that the server refuses signs the auth client out.
 */
export function authTokenSource(auth: Pick<AuthClient, 'getAccessToken'>): AccessTokenSource {
  return { getAccessToken: async (forceRefresh) => (await auth.getAccessToken(forceRefresh)) ?? '' };
}
