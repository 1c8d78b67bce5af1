/** Tells the other processes of the sessions this one revoked, and this one of theirs. */
export interface RevocationFeed {
  publish(sessionIds: readonly string[]): Promise<void>;
  onRevokedElsewhere(listener: (sessionIds: string[]) => void): () => void;
}
