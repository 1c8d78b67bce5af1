/** The state of a link from the user to another user. */
export enum ConnectionStatus {
  connected = 'connected',
  received = 'received',
  sent = 'sent',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const ConnectionStatusValues: readonly ConnectionStatus[] = Object.values(ConnectionStatus);

/** What a reader takes when the stored text is missing or names no member. */
export const ConnectionStatusFallback: ConnectionStatus = ConnectionStatus.undefined;
