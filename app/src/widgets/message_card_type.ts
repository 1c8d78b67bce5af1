/** The four forms of a feed card. */
export enum MessageCardType {
  comment = 'comment',
  feedMessage = 'feedMessage',
  kudos = 'kudos',
  message = 'message',
}
