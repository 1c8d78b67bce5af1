/*
 * Draws one feed entry from a `data` and `type` pair, where the type fixes both the shape of the
 * data and the layout. A message becomes a clickable card of header, body and footer, a comment a
 * card of header and text, and a kudos the header alone. The signed-in user, the profiles and the
 * links are read from controllers during rendering and decide which actions are offered. Clicks
 * bubble outwards, so the header and the inner controls stop them; otherwise one tap would also
 * open the message. Kudos and link requests are handed to controllers, and the card shows stored
 * changes once new data reaches it.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { colorsInEffect, type ThemeColors } from '../configs/themes';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { PublicProfileController } from '../controllers/public_profile_controller';
import { UserConnectionController } from '../controllers/user_connection_controller';
import { UserMessageController } from '../controllers/user_message_controller';
import type { CommentModel } from '../models/comment_model';
import { ConnectionStatus } from '../models/connection_status';
import type { MessageModel } from '../models/message_model';
import { MessageType } from '../models/message_type';
import { Mood } from '../models/mood';
import { MoodModel } from '../models/mood_model';
import { Trophy } from '../models/trophy';
import { TrophyModel } from '../models/trophy_model';
import { openScreen } from '../controllers/screen_registry';
import { colorToCss } from '../utils/color_css';
import { DateTimeExt } from '../utils/date_time_ext';
import { translate } from '../utils/translate';
import { ActionButton } from './action_button';
import { AppIcon } from './app_icon';
import { BoomButton } from './boom_button';
import { ButtonType } from './button_type';
import { openCommentEditor } from './comment_editor';
import { MessageCardType } from './message_card_type';
import { ProfileAvatar } from './profile_avatar';
import { SpecIcon } from './spec_icon';
import { textStyleCss, textStyles } from './text_styles';
import { WidgetSize } from './widget_size';

export { MessageCardType } from './message_card_type';

/**
 * Checking `type` narrows `data`, so the code below needs no casts. A new kind of entry needs a
 * member here and a case in `MessageCard`, whose default branch treats `data` as a message.
 */
export type MessageCardProps =
  | { data: MessageModel; type: MessageCardType.feedMessage | MessageCardType.message }
  | { data: CommentModel; type: MessageCardType.comment }
  /** The id of the user who gave the kudos. */
  | { data: string; type: MessageCardType.kudos };

const heroIcon = 0xf18bd;
const commentIcon = 0xf0365;

/**
 * A kudos carries the giver's id as its whole data, while messages and comments hold theirs in
 * `author`.
 */
function authorOf(props: MessageCardProps): string {
  return props.type === MessageCardType.kudos ? props.data : props.data.author;
}

// A tap on an inner control acts on that control alone, not on the card around it.
function keepInside(event: MouseEvent): void {
  // The click travels outwards, so the handler of the inner control has already run by now; only
  // the elements further out miss it.
  event.stopPropagation();
}

function bolder(weight: number): number {
  // A weight of 500 becomes 600, while 900 stays 900, the heaviest of the usual CSS font weights.
  return Math.min(weight + 100, 900);
}

/** "Connect" to the author, unless the author is the signed-in user or a link of any status exists. */
const ConnectRequest = observer(function ConnectRequest({ author }: { author: string }) {
  if (author === AuthController.userId) return null;
  const connections = registry.find(UserConnectionController);
  // A connection's `id` is the id of the other user, so it can be compared with the author
  // directly.
  const link = connections.connections.find((connection) => connection.id === author);
  // An entry with the status `undefined` is treated like a missing one, so the user can still ask.
  // Sent, received and connected links all hide the button.
  if (link !== undefined && link.status !== ConnectionStatus.undefined) return null;
  return (
    <Box onClick={keepInside} sx={{ flexShrink: 0 }}>
      <ActionButton
        type={ButtonType.text}
        label={translate('Connect')}
        buttonColor={colorsInEffect().accent}
        onPressed={() => void connections.setConnection(author, ConnectionStatus.sent)}
      />
    </Box>
  );
});

/** The author's avatar and name, the age of the item, and for comments and kudos the connect action. */
const CardHeader = observer(function CardHeader({ card }: { card: MessageCardProps }) {
  const author = authorOf(card);
  // May be undefined for an author without a public profile. The header then has an empty name and
  // no left padding for an avatar, but still opens the profile by id.
  const profile = registry.find(PublicProfileController).profileById(author);
  const colors = colorsInEffect();
  const name = profile === undefined ? '' : profile.niceDisplayName;
  // Only decides whether the request is considered at all; `ConnectRequest` itself still returns
  // nothing for the user's own row or an existing link.
  const withRequest = card.type === MessageCardType.comment || card.type === MessageCardType.kudos;
  const content = (
    <>
      <ProfileAvatar badge={0} editable={false} profile={profile} size={WidgetSize.medium} />
      <Box sx={{ flex: 1, minWidth: 0, pl: profile === undefined ? 0 : 2 }}>
        <Box
          data-testid="message-author"
          sx={{
            ...textStyles.titleSmall,
            fontWeight: bolder(textStyles.titleSmall.fontWeight),
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </Box>
        {card.type !== MessageCardType.kudos && (
          <Box data-testid="message-age" style={textStyleCss('labelMedium', colorToCss(colors.secondary))}>
            {DateTimeExt.toStringAsSinceNow(card.data.publishedOn.toDate())}
          </Box>
        )}
      </Box>
      {withRequest && <ConnectRequest author={author} />}
    </>
  );
  // The user's own header has no click handler, so in a message card a tap on it bubbles to the
  // card and opens the message.
  if (author === AuthController.userId) {
    return (
      <ListItem data-testid="message-header" sx={{ py: 1 }}>
        {content}
      </ListItem>
    );
  }
  return (
    <ListItemButton
      data-testid="message-header"
      onClick={(event) => {
        // Without this the card would handle the same click and push the message screen as well as
        // the profile.
        keepInside(event);
        void openScreen('profile', author);
      }}
      sx={{ py: 1 }}
    >
      {content}
    </ListItemButton>
  );
});

/**
 * Returns an empty string for half-way and untyped messages, so their title is just the quoted
 * text and a trailing space.
 */
function verbOf(message: MessageModel): string {
  switch (message.type) {
    case MessageType.started:
      return translate('Started');
    case MessageType.completed:
      // The trophy tells how a completed message ended. Any trophy other than these two, or none,
      // reads as `completed`.
      if (message.trophy === Trophy.quitter) return translate('exited');
      if (message.trophy === Trophy.failure) return translate('failed');
      return translate('completed');
    default:
      return '';
  }
}

function leadingIcon(message: MessageModel, colors: ThemeColors): ReactNode {
  // Tested before the heroic flag, so a heroic completed message shows its trophy and not the
  // heroic mark. The result here is an element even if the trophy has no icon to draw.
  if (message.type === MessageType.completed || message.type === MessageType.halfWay) {
    return <SpecIcon spec={TrophyModel.getIcon(message.trophy)} />;
  }
  if (message.isHero) return <AppIcon icon={heroIcon} color={colors.orange} />;
  return null;
}

/** What happened: the trophy or heroic mark, the quoted title with its verb, the author's words, the mood. */
function MessageBody({ message }: { message: MessageModel }) {
  const colors = colorsInEffect();
  // Null only for a message that is neither completed, half-way nor heroic; the wrapper around the
  // icon is then left out.
  const icon = leadingIcon(message, colors);
  return (
    <Box data-testid="message-body" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
      {icon !== null && <Box sx={{ display: 'flex', flexShrink: 0 }}>{icon}</Box>}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="message-title"
          sx={{
            ...textStyles.titleMedium,
            fontWeight: bolder(textStyles.titleMedium.fontWeight),
            overflowWrap: 'anywhere',
          }}
        >
          {`'${message.title}' ${verbOf(message)}`}
        </Box>
        {message.body !== '' && (
          <Box style={textStyleCss('bodyMedium', colorToCss(colors.secondary))}>{message.body}</Box>
        )}
      </Box>
      {message.mood !== Mood.undefined && (
        <Box data-testid="message-mood" sx={{ display: 'flex', flexShrink: 0 }}>
          <SpecIcon spec={MoodModel.getIcon(message.mood)} />
        </Box>
      )}
    </Box>
  );
}

function isKudosMade(message: MessageModel): boolean {
  return message.kudos.includes(AuthController.userId);
}

/** Kudos go only to others' messages, once per user. */
function isKudosAvailable(message: MessageModel): boolean {
  // Comes first because the author's id need not be in the kudos list: without this check, users
  // could give kudos to themselves.
  if (message.author === AuthController.userId) return false;
  return !isKudosMade(message);
}

/** The kudos button with its count, and the comment button with the number of comments. */
function MessageFooter({ message, type }: { message: MessageModel; type: MessageCardType }) {
  const colors = colorsInEffect();
  // Kept apart from `made` because the two answer different questions. On the user's own message
  // both are false, giving an outlined thumb in the secondary colour; once kudos are given `made`
  // is true and the thumb is filled.
  const available = isKudosAvailable(message);
  const made = isKudosMade(message);
  // Resolves to the state the button should have after the tap. An unavailable or already pressed
  // button keeps `isOn`, so kudos are never withdrawn; otherwise the result is true.
  const tapKudos = async (isOn: boolean): Promise<boolean> => {
    if (!available || isOn) return isOn;
    // The handler does not wait for the outcome here, so the button can turn on before the changed
    // message is delivered.
    registry.find(UserMessageController).addKudos(message.id);
    return true;
  };
  const comment = () => {
    // From the feed the message screen opens with its editor requested; on the message screen the
    // editor opens directly over it, without another page.
    if (type === MessageCardType.feedMessage) void openScreen('message', message.id, true);
    else void openCommentEditor(message.id);
  };
  // The button's key joins the count and the user's own state. If one kudos from somebody else
  // grows to three, it changes from `1:false` to `3:false`, and React mounts a new button instead
  // of updating the old one.
  return (
    <Box
      data-testid="message-footer"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 0.5 }}
    >
      <Box data-testid="kudos" onClick={keepInside} sx={{ display: 'flex' }}>
        <BoomButton
          // A delivery with other kudos starts the button afresh from the stored state.
          key={`${message.kudos.length}:${made}`}
          count={message.kudos.length}
          liked={made}
          onTap={tapKudos}
          colorTween={{ begin: colors.accent, end: colors.purple }}
          iconTween={{
            begin: <AppIcon icon="thumb_up_off_alt" color={available ? colors.accent : colors.secondary} />,
            end: <AppIcon icon="thumb_up" color={colors.secondary} />,
          }}
        />
      </Box>
      <Box sx={{ width: '2px', alignSelf: 'stretch', backgroundColor: colorToCss(colors.divider) }} />
      <Box data-testid="comments" onClick={keepInside} sx={{ display: 'flex', alignItems: 'center' }}>
        <ActionButton
          type={ButtonType.icon}
          dense
          label={translate('Comment')}
          icon={<AppIcon icon={commentIcon} color={colors.accent} />}
          onPressed={comment}
        />
        {message.comments.length > 0 && (
          <span style={textStyleCss('titleLarge', colorToCss(colors.secondary))}>
            {message.comments.length}
          </span>
        )}
      </Box>
    </Box>
  );
}

function openMessage(message: MessageModel): void {
  // The last argument asks for the comment editor; a tap on the card opens the message without it.
  void openScreen('message', message.id, false);
}

/** One item of the social feed: a message, a message on its own screen, a comment, or a kudos. */
export const MessageCard = observer(function MessageCard(props: MessageCardProps) {
  const colors = colorsInEffect();
  switch (props.type) {
    case MessageCardType.kudos:
      return <CardHeader card={props} />;
    case MessageCardType.comment:
      return (
        <Card data-testid="message-card" data-card-type={props.type}>
          <CardHeader card={props} />
          <Box
            data-testid="comment-body"
            sx={{ px: 2, pb: 1 }}
            style={textStyleCss('bodyMedium', colorToCss(colors.secondary))}
          >
            {props.data.body}
          </Box>
        </Card>
      );
    // Serves both message types. They look the same, and the type matters only to the comment
    // button in the footer and the `data-card-type` attribute.
    default: {
      const message = props.data;
      // The card is not a native button, so the role, the tab stop and the key handler make it
      // usable from the keyboard.
      return (
        <Card
          data-testid="message-card"
          data-card-type={props.type}
          role="button"
          tabIndex={0}
          onClick={() => openMessage(message)}
          onKeyDown={(event: KeyboardEvent) => {
            // Key events bubble up from the header and the buttons too. Comparing the targets lets
            // Enter open the message only when the card itself has the focus, so Enter on
            // "Comment" does not open it as well.
            if (event.target === event.currentTarget && event.key === 'Enter') openMessage(message);
          }}
          sx={{ cursor: 'pointer' }}
        >
          <CardHeader card={props} />
          <MessageBody message={message} />
          <Box sx={{ height: '2px', backgroundColor: colorToCss(colors.divider) }} />
          <MessageFooter message={message} type={props.type} />
        </Card>
      );
    }
  }
});
