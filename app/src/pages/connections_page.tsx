/*
 * Lists the connections of one user below that user's profile card. The page takes the ids from
 * the profile and gives each its own row, which looks up the profile behind the id and opens it on
 * a tap. Inside the row a separate action offers to connect, depending on the signed-in user's own
 * links and not on those of the user whose page this is. The components are observers, so they can
 * follow changes in the controllers they read.
 */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { PublicProfileController } from '../controllers/public_profile_controller';
import { UserConnectionController } from '../controllers/user_connection_controller';
import { ConnectionStatus } from '../models/connection_status';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { ButtonType } from '../widgets/button_type';
import { ProfileAvatar } from '../widgets/profile_avatar';
import { ProfileCard } from '../widgets/profile_card';
import { textStyleCss } from '../widgets/text_styles';
import { TopAppBar } from '../widgets/top_app_bar';
import { WidgetSize } from '../widgets/widget_size';
import { openScreen } from '../controllers/screen_registry';

/** "Connect" only for another user with whom the signed-in user has no link yet. */
const ConnectAction = observer(function ConnectAction({ userId }: { userId: string }) {
  const links = registry.find(UserConnectionController);
  const link = links.connectionById(userId);
  // Two cases hide the button: the row shows the signed-in user, or a link with a real status
  // exists. A link whose status is `ConnectionStatus.undefined` counts as no link, so the button
  // stays.
  if (
    userId === AuthController.userId ||
    (link !== undefined && link.status !== ConnectionStatus.undefined)
  ) {
    return null;
  }
  // Without stopping the click here, it would bubble up to the row, and "Connect" would open the
  // profile as well.
  return (
    // The button acts on the link; the rest of the row opens the profile.
    <Box onClick={(event) => event.stopPropagation()} sx={{ flexShrink: 0 }}>
      <ActionButton
        type={ButtonType.text}
        label={translate('Connect')}
        buttonColor={colorsInEffect().accent}
        onPressed={() => void links.setConnection(userId, ConnectionStatus.sent)}
      />
    </Box>
  );
});

const ConnectionRow = observer(function ConnectionRow({ userId }: { userId: string }) {
  const profile = registry.find(PublicProfileController).profileById(userId);
  // An id without a known profile takes no space in the list, as there is no name or avatar to
  // show.
  if (profile === undefined) return null;
  return (
    <ListItemButton
      data-testid="connection-row"
      data-user-id={userId}
      onClick={() => void openScreen('profile', userId)}
      sx={{ alignItems: 'center' }}
    >
      {/* As in the connection lists: the avatar's leading room keeps the name clear of it. */}
      <Box data-testid="connection-row-leading" sx={{ minWidth: 40, display: 'flex' }}>
        <ProfileAvatar badge={0} editable={false} profile={profile} size={WidgetSize.small} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <span style={textStyleCss('bodyMedium')}>{profile.niceDisplayName}</span>
      </Box>
      <ConnectAction userId={userId} />
    </ListItemButton>
  );
});

/** The connections of the user `id`, under that user's profile card. */
export const ConnectionsPage = observer(function ConnectionsPage({ id }: { id: string }) {
  const profile = registry.find(PublicProfileController).profileById(id);
  // Without a profile only the title bar remains, since the list falls back to an empty array. Row
  // keys join position and id, so an id listed twice still gets distinct keys, such as '0-a' and
  // '1-a'.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <TopAppBar title={translate('Connections')} pinned />
      {profile === undefined ? null : <ProfileCard profile={profile} />}
      {(profile?.connections ?? []).map((userId, index) => (
        <ConnectionRow key={`${index}-${userId}`} userId={userId} />
      ))}
    </Box>
  );
});
