import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Fragment, useContext, type ReactNode } from 'react';
import { registry } from '../utils/controller_registry';
import { UserAlertController } from '../controllers/user_alert_controller';
import { UserControllerKey } from '../models/user_controller_port';
import { PageDepthContext } from './page_depth';
import { closeScreen, openScreen } from '../controllers/screen_registry';
import { badgeCount, badgesAlertId } from '../utils/badge_counts';
import { translate } from '../utils/translate';
import { ActionButton } from './action_button';
import { AppIcon } from './app_icon';
import { ButtonType } from './button_type';
import { profileAvatarView } from './profile_avatar_slot';
import { WidgetSize } from './widget_size';

const bellIcon = 0xf009c;

export interface TopAppBarProps {
  /** Shown under the toolbar; of a fixed height. */
  bottom?: ReactNode;
  showActions?: boolean;
  /** Shown as given. */
  title: string;
  /** Stays at the top while the page scrolls. */
  pinned?: boolean;
  /** In place of the avatar and the bell. */
  actions?: ReactNode[];
}

function badgesAlert() {
  return registry.tryFind(UserAlertController)?.alert(badgesAlertId);
}

/** The signed-in user's avatar with the settings count; opens the user's profile. */
export const UserAvatarAction = observer(function UserAvatarAction() {
  const Avatar = profileAvatarView();
  const profile = registry.tryFind(UserControllerKey)?.user?.profile;
  const badge = badgeCount(badgesAlert(), 'settings');
  return (
    <IconButton
      aria-label={translate('Profile')}
      onClick={() => void openScreen('userProfile')}
      sx={{ p: 0, borderRadius: '50%' }}
    >
      {Avatar === undefined ? null : (
        <Avatar badge={badge} editable={false} profile={profile} size={WidgetSize.small} />
      )}
    </IconButton>
  );
});

/** The notification bell with the count of new alerts; opens the alerts screen. */
export const NotificationBellAction = observer(function NotificationBellAction() {
  const count = badgeCount(badgesAlert(), 'notifications');
  return (
    <ActionButton
      type={ButtonType.icon}
      icon={<AppIcon icon={bellIcon} />}
      label={translate('Notifications')}
      dense
      badge={count >= 1 ? count : undefined}
      onPressed={() => void openScreen('notifications')}
    />
  );
});

/**
 * The top bar of the main screens: a centred title and, by default, the avatar and the bell. A screen pushed
 * over the home gets a back arrow, as an installed app has no browser button to leave it by.
 */
export function TopAppBar({ bottom, showActions = false, title, pinned = false, actions }: TopAppBarProps) {
  const canGoBack = useContext(PageDepthContext) > 0;
  let trailing: ReactNode = null;
  if (showActions) {
    trailing =
      actions !== undefined ? (
        actions.map((action, index) => <Fragment key={index}>{action}</Fragment>)
      ) : (
        <>
          <UserAvatarAction />
          <Box sx={{ width: 4 }} />
          <NotificationBellAction />
          <Box sx={{ width: 8 }} />
        </>
      );
  }
  return (
    <AppBar position={pinned ? 'sticky' : 'static'} data-pinned={pinned}>
      <Toolbar sx={{ minHeight: 56, height: 56 }} disableGutters>
        {canGoBack && (
          <Box sx={{ display: 'flex', alignItems: 'center', position: 'absolute', left: 4 }}>
            <IconButton
              aria-label={translate('Back')}
              onClick={() => closeScreen()}
              sx={{ color: 'inherit' }}
            >
              <AppIcon icon="arrow_back" />
            </IconButton>
          </Box>
        )}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, textAlign: 'center', mx: canGoBack ? '52px' : 1 }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', position: 'absolute', right: 0 }}>{trailing}</Box>
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
