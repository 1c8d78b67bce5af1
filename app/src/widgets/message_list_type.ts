/** The sections of the feed and of a message's screen. */
export enum MessageListType {
  comments = 'comments',
  kudos = 'kudos',
  lastWeek = 'lastWeek',
  today = 'today',
  yesterday = 'yesterday',
}
