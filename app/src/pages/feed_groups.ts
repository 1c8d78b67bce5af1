import type { MessageModel } from '../models/message_model';
import { DateTimeExt } from '../utils/date_time_ext';

/** The feed's three sections, each in the order the feed gave them. */
export interface FeedGroups {
  today: MessageModel[];
  yesterday: MessageModel[];
  lastWeek: MessageModel[];
}

/** Sorts the feed into today, yesterday and everything older by each message's calendar day. */
export function groupFeed(messages: readonly MessageModel[], now: Date = new Date()): FeedGroups {
  const yesterday = DateTimeExt.subtractDays(DateTimeExt.startOfDay(now), 1);
  const groups: FeedGroups = { today: [], yesterday: [], lastWeek: [] };
  for (const message of messages) {
    const published = message.publishedOn.toDate();
    if (DateTimeExt.isSameDay(published, now)) groups.today.push(message);
    else if (DateTimeExt.isSameDay(published, yesterday)) groups.yesterday.push(message);
    else groups.lastWeek.push(message);
  }
  return groups;
}
