/** Who a request or socket acts for, taken from a verified access token. */
export interface AccessClaims {
  uid: string;
  emailVerified: boolean;
  sessionId: string;
}

/**
 * What the auth module offers the rest of the server: the store's API and socket authenticate with it,
 * and sockets close when their session is revoked.
 */
export interface AccessVerifier {
  /** Rejects with an error carrying a 401 code for a missing, malformed, expired or revoked token. */
  verifyAccessToken(token: string): Promise<AccessClaims>;
  /**
   * Called with the session id whenever a session is revoked (sign-out, password reset, removal). A listener
   * may answer a promise: the revocation's request waits for it.
   */
  onSessionRevoked(listener: (sessionId: string) => void): () => void;
}
