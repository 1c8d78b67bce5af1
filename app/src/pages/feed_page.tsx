/*
 * Draws the user's feed in three sections below a pinned bar that leads to the connection screens.
 * The messages and the current day go through groupFeed on each render, and each group gets its
 * own MessageList. Both components are observers, so new messages, a new day or a changed
 * connection redraw them without any local state. The screens behind the buttons are opened by
 * name through the screen registry.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { UserConnectionController } from '../controllers/user_connection_controller';
import { UserMessageController } from '../controllers/user_message_controller';
import { ConnectionStatus } from '../models/connection_status';
import { dayClock } from '../platform/day_clock';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { ButtonType } from '../widgets/button_type';
import { MessageList, MessageListType } from '../widgets/message_list';
import { TopAppBar } from '../widgets/top_app_bar';
import { appBarToolbarHeight } from './app_bar_height';
import { groupFeed } from './feed_groups';
import { openScreen } from '../controllers/screen_registry';

/**
 * Used both as the height of the toolbar box and in the lists' pinnedTop, so the two stay equal
 * when it changes.
 */
const toolbarHeight = 40;

/** The way to the user's connections; both buttons carry a dot while a request waits. */
const FeedToolbar = observer(function FeedToolbar() {
  const colors = colorsInEffect();
  const waiting = registry.find(UserConnectionController).connectionsByStatus(ConnectionStatus.received);
  // Here 0 asks for the dot and undefined for no badge, so the value must not be tested for
  // truthiness. The number of requests is not passed on: one or five received requests both give
  // 0.
  const badge = waiting.length > 0 ? 0 : undefined;
  return (
    <Box
      sx={{
        height: toolbarHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 1,
      }}
      style={{ backgroundColor: colorToCss(colors.background) }}
    >
      <ActionButton
        type={ButtonType.text}
        label={translate('Add Connections')}
        buttonColor={colors.accent}
        badge={badge}
        onPressed={() => void openScreen('addConnection')}
      />
      <ActionButton
        type={ButtonType.text}
        label={translate('My Connections')}
        buttonColor={colors.accent}
        badge={badge}
        onPressed={() => void openScreen('userConnections', AuthController.userId)}
      />
    </Box>
  );
});

/** The feed tab: the messages of the user and the followed users by today, yesterday and older. */
export const FeedPage = observer(function FeedPage() {
  // Read from the day clock, so that yesterday's posts move out of "Today" at midnight.
  const groups = groupFeed(registry.find(UserMessageController).toList(), dayClock.current());
  // The toolbar is pinned together with the app bar, so the lists need the sum of both heights;
  // with the app bar's height alone they would reckon with a pinned area 40 too short.
  const pinnedTop = appBarToolbarHeight + toolbarHeight;
  return (
    <Box sx={{ minHeight: '100%' }}>
      <TopAppBar title={translate('Feed')} showActions pinned bottom={<FeedToolbar />} />
      <MessageList items={groups.today} type={MessageListType.today} pinnedTop={pinnedTop} />
      <MessageList items={groups.yesterday} type={MessageListType.yesterday} pinnedTop={pinnedTop} />
      <MessageList items={groups.lastWeek} type={MessageListType.lastWeek} pinnedTop={pinnedTop} />
    </Box>
  );
});
