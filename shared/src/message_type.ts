/** The occasion of a feed message. */
export enum MessageType {
  started = 'started',
  halfWay = 'halfWay',
  completed = 'completed',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const MessageTypeValues: readonly MessageType[] = Object.values(MessageType);

/** What a reader takes when the stored text is missing or names no member. */
export const MessageTypeFallback: MessageType = MessageType.undefined;
