/*
 * Looks a message up by id in the message controller and lays out its card, comments and kudos
 * under a pinned app bar. As an observer it redraws when the feed delivers or changes the message.
 * The comment editor can be opened by the floating button or by the opening effect, and both go
 * through the same call.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Themes, colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserMessageController } from '../controllers/user_message_controller';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { openCommentEditor } from '../widgets/comment_editor';
import { MessageCard, MessageCardType } from '../widgets/message_card';
import { MessageList, MessageListType } from '../widgets/message_list';
import { textStyleCss } from '../widgets/text_styles';
import { TopAppBar } from '../widgets/top_app_bar';
import { appBarToolbarHeight } from './app_bar_height';

export interface MessagePageProps {
  id: string;
  /** Opens the comment editor once the screen has been drawn. */
  openEditor: boolean;
}

/** One message of the feed with its comments and kudos; empty until the feed holds the message. */
export const MessagePage = observer(function MessagePage({ id, openEditor }: MessagePageProps) {
  // A ref and not state, because setting it must not cause a redraw. It also stays set if the id
  // changes while the page is mounted, so the editor opens by itself at most once.
  const opened = useRef(false);
  useEffect(() => {
    // Once per screen, even where effects run twice.
    if (!openEditor || opened.current) return;
    opened.current = true;
    void openCommentEditor(id);
  }, [id, openEditor]);

  // The hooks stand above this lookup because React needs them to run on every render, including
  // those that return early below.
  const message = registry.find(UserMessageController).messageById(id);
  if (message === undefined) return <Box data-testid="message-page" />;
  const colors = colorsInEffect();
  // The bottom padding lets the last kudos scroll clear of the fixed button.
  return (
    <Box data-testid="message-page" sx={{ minHeight: '100%', pb: 10 }}>
      <TopAppBar title={translate('Message')} pinned />
      <MessageCard data={message} type={MessageCardType.message} />
      <MessageList items={message.comments} type={MessageListType.comments} pinnedTop={appBarToolbarHeight} />
      <MessageList items={message.kudos} type={MessageListType.kudos} pinnedTop={appBarToolbarHeight} />
      <Box sx={{ height: 8 }} />
      <Fab
        data-testid="comment-fab"
        variant="extended"
        onClick={() => void openCommentEditor(id)}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 16,
          textTransform: 'none',
          backgroundColor: colorToCss(colors.accent),
          '&:hover': { backgroundColor: colorToCss(colors.accent) },
        }}
      >
        <span style={textStyleCss('titleLarge', colorToCss(Themes.darkColors.text))}>
          {translate('Comment')}
        </span>
      </Fab>
    </Box>
  );
});
