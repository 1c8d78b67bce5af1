import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { PublicProfileController } from '../controllers/public_profile_controller';
import { UserConnectionController } from '../controllers/user_connection_controller';
import { ConnectionModel } from '../models/connection_model';
import { ConnectionStatus } from '../models/connection_status';
import { openScreen } from '../controllers/screen_registry';
import { Timestamp } from '../platform/timestamp';
import { translate } from '../utils/translate';
import { ActionButton } from './action_button';
import { ButtonType } from './button_type';
import { ListHeader, ListHeaderType } from './list_header';
import { ProfileAvatar } from './profile_avatar';
import { StickySection } from './sticky_section';
import { textStyleCss } from './text_styles';
import { WidgetSize } from './widget_size';

export interface ConnectionListProps {
  /** The links listed; `undefined` lists the users with no link at all. */
  status: ConnectionStatus;
  /** The height of the pinned bars above the list, so its header sticks below them. */
  pinnedTop?: number;
}

// The first two have no rows in the translation table, so both languages show them as written.
const titles: Record<ConnectionStatus, string> = {
  [ConnectionStatus.received]: 'Запити',
  [ConnectionStatus.sent]: 'Надіслані',
  [ConnectionStatus.connected]: 'Connections',
  [ConnectionStatus.undefined]: 'Club Members',
};

function connections(): UserConnectionController {
  return registry.find(UserConnectionController);
}

function textButton(label: string, onPressed: () => void, color?: number): ReactNode {
  return (
    <ActionButton type={ButtonType.text} label={translate(label)} buttonColor={color} onPressed={onPressed} />
  );
}

function trailing(link: ConnectionModel): ReactNode {
  const colors = colorsInEffect();
  const controller = connections();
  switch (link.status) {
    case ConnectionStatus.received:
      return (
        <Box sx={{ width: 200, display: 'flex', justifyContent: 'flex-end', gap: '16px' }}>
          {textButton('Reject', () => void controller.deleteConnection(link.id), colors.error)}
          {textButton(
            'Accept',
            () => void controller.setConnection(link.id, ConnectionStatus.connected),
            colors.green,
          )}
        </Box>
      );
    case ConnectionStatus.sent:
      return textButton('Cancel', () => void controller.deleteConnection(link.id));
    case ConnectionStatus.undefined:
      return textButton(
        'Connect',
        () => void controller.setConnection(link.id, ConnectionStatus.sent),
        colors.accent,
      );
    case ConnectionStatus.connected:
      return link.isMuted
        ? textButton('Follow', () => void controller.setMuteStatus(link.id, false), colors.accent)
        : null;
  }
}

/** One user of a section with the actions that fit the link; opens that user's profile. */
const ConnectionRow = observer(function ConnectionRow({ link }: { link: ConnectionModel }) {
  const profile = registry.find(PublicProfileController).profileById(link.id);
  if (profile === undefined) return null;
  const actions = trailing(link);
  return (
    <ListItemButton
      data-testid="connection-row"
      onClick={() => void openScreen('profile', link.id)}
      sx={{ gap: 0, alignItems: 'center' }}
    >
      {/* No gap after the avatar: its leading room alone keeps the name clear of it. */}
      <Box sx={{ minWidth: 40, display: 'flex' }}>
        <ProfileAvatar badge={0} editable={false} profile={profile} size={WidgetSize.small} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <span style={textStyleCss('bodyMedium')}>{profile.niceDisplayName}</span>
      </Box>
      {actions !== null && (
        // The buttons act on the link; the rest of the row opens the profile.
        <Box onClick={(event) => event.stopPropagation()} sx={{ display: 'flex', flexShrink: 0 }}>
          {actions}
        </Box>
      )}
    </ListItemButton>
  );
});

/** The users that no link ties to the signed-in user yet, each as a fresh link of no status. */
function candidates(): ConnectionModel[] {
  const uid = AuthController.userId;
  const linked = new Set(connections().connections.map((link) => link.id));
  const updatedOn = Timestamp.now();
  return registry
    .find(PublicProfileController)
    .profiles.filter((profile) => profile.id !== uid && !linked.has(profile.id))
    .map(
      (profile) =>
        new ConnectionModel({
          id: profile.id,
          status: ConnectionStatus.undefined,
          previousStatus: ConnectionStatus.undefined,
          isMuted: false,
          updatedOn,
        }),
    );
}

/** One section of users by link status: requests, sent requests, connections, or candidates. */
export const ConnectionList = observer(function ConnectionList({ status, pinnedTop }: ConnectionListProps) {
  const links =
    status === ConnectionStatus.undefined ? candidates() : connections().connectionsByStatus(status);
  if (links.length === 0) return null;
  return (
    <StickySection
      pinnedTop={pinnedTop}
      header={<ListHeader type={ListHeaderType.solid} title={translate(titles[status])} />}
    >
      {links.map((link) => (
        <ConnectionRow key={link.id} link={link} />
      ))}
    </StickySection>
  );
});
