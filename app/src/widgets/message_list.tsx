import Box from '@mui/material/Box';
import type { CommentModel } from '../models/comment_model';
import type { MessageModel } from '../models/message_model';
import { translate } from '../utils/translate';
import { ListHeader, ListHeaderType } from './list_header';
import { MessageCard } from './message_card';
import { MessageCardType } from './message_card_type';
import { MessageListType } from './message_list_type';
import { StickySection } from './sticky_section';

export { MessageListType } from './message_list_type';

type FeedListType = MessageListType.today | MessageListType.yesterday | MessageListType.lastWeek;

export type MessageListProps = {
  /** The height of the pinned bars above the list, so its header sticks below them. */
  pinnedTop?: number;
} & (
  | { items: readonly MessageModel[]; type: FeedListType }
  | { items: readonly CommentModel[]; type: MessageListType.comments }
  /** The ids of the users who gave kudos. */
  | { items: readonly string[]; type: MessageListType.kudos }
);

const feedTitles: Record<FeedListType, string> = {
  [MessageListType.today]: 'Today',
  [MessageListType.yesterday]: 'Yesterday',
  [MessageListType.lastWeek]: 'Last week',
};

function titleOf(props: MessageListProps): string {
  switch (props.type) {
    case MessageListType.comments:
      return translate('Comments');
    case MessageListType.kudos:
      return translate('Kudos');
    default:
      return `${translate(feedTitles[props.type])} (${props.items.length})`;
  }
}

function cardsOf(props: MessageListProps) {
  switch (props.type) {
    case MessageListType.comments:
      // Comments have no id of their own; the stored order is their identity within the message.
      return props.items.map((comment, index) => (
        <MessageCard key={index} data={comment} type={MessageCardType.comment} />
      ));
    case MessageListType.kudos:
      return props.items.map((giver, index) => (
        <MessageCard key={`${index}:${giver}`} data={giver} type={MessageCardType.kudos} />
      ));
    default:
      return props.items.map((message) => (
        <MessageCard key={message.id} data={message} type={MessageCardType.feedMessage} />
      ));
  }
}

/** A titled section of feed cards, comments or kudos, under a header that sticks while it scrolls. */
export function MessageList(props: MessageListProps) {
  if (props.items.length === 0) return null;
  return (
    <StickySection
      pinnedTop={props.pinnedTop}
      header={<ListHeader type={ListHeaderType.light} title={titleOf(props)} />}
    >
      <Box sx={{ px: 1, py: 0.5 }}>{cardsOf(props)}</Box>
    </StickySection>
  );
}
