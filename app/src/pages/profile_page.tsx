/*
 * Shows another user's profile from three controllers: one holds the profile, one the link between
 * the two users, one the rating. The link's status decides what follows the profile card: which
 * buttons appear, and whether counts and statistics are shown. The buttons change nothing in the
 * page itself; they call the connection controller, and the observing body redraws from the link
 * it then finds.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { PublicProfileController } from '../controllers/public_profile_controller';
import { RatingController } from '../controllers/rating_controller';
import { UserConnectionController } from '../controllers/user_connection_controller';
import type { ConnectionModel } from '../models/connection_model';
import { ConnectionStatus } from '../models/connection_status';
import type { PublicProfileModel } from '../models/public_profile_model';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';
import { CardItem } from '../widgets/card_item';
import { ProfileCard } from '../widgets/profile_card';
import { textStyleCss } from '../widgets/text_styles';
import { TopAppBar } from '../widgets/top_app_bar';
import { AllTimeStatsCards } from './all_time_stats_cards';
import { closeScreen, openScreen } from '../controllers/screen_registry';

const connectionsIcon = 0xf000f;

/**
 * Looked up at each call, so a button uses the controller registered when it is pressed, not the
 * one from the time of drawing.
 */
function links(): UserConnectionController {
  return registry.find(UserConnectionController);
}

/**
 * The untranslated label doubles as the React key, so labels within one row must differ. It also
 * means that "Follow" turning into "Unfollow" is a new button for React, not an update of the old
 * one.
 */
function textButton(label: string, onPressed: () => void, color?: number): ReactNode {
  return (
    <ActionButton
      key={label}
      type={ButtonType.text}
      label={translate(label)}
      buttonColor={color}
      onPressed={onPressed}
    />
  );
}

/** Asks before removing the link on both sides; confirmed, it leaves the profile at once. */
function confirmDisconnect(profile: PublicProfileModel): void {
  const colors = colorsInEffect();
  // The name is joined on after translation, so the phrase to look up stays the same for every
  // user.
  void Utils.showDialog(
    `${translate('Disconnect with')} ${profile.niceDisplayName}?`,
    translate('Please confirm you are going to disconnect?'),
    [
      textButton('Cancel', () => Utils.close()),
      textButton(
        'Disconnect',
        () => {
          // The dialog closes first, then the deletion is started without waiting for it, and the
          // profile closes whether or not the write has finished.
          Utils.close();
          void links().deleteConnection(profile.id);
          closeScreen();
        },
        colors.red,
      ),
    ],
  );
}

/**
 * Chooses the buttons by the link. Having no link is a case of its own and offers "Connect", while
 * a link with status `undefined` offers nothing. "Cancel", "Reject" and "Disconnect" all end in
 * `deleteConnection`, but only "Disconnect" asks first, as it ends an accepted connection.
 */
function linkButtons(profile: PublicProfileModel, link: ConnectionModel | undefined): ReactNode[] {
  const colors = colorsInEffect();
  const id = profile.id;
  if (link === undefined) {
    return [
      textButton('Connect', () => void links().setConnection(id, ConnectionStatus.sent), colors.accent),
    ];
  }
  // There is no default branch on purpose of the return type: with strict null checks a status
  // added to the enum but not handled here fails to compile.
  switch (link.status) {
    case ConnectionStatus.sent:
      return [textButton('Cancel', () => void links().deleteConnection(id))];
    case ConnectionStatus.received:
      return [
        textButton('Reject', () => void links().deleteConnection(id), colors.red),
        textButton('Accept', () => void links().setConnection(id, ConnectionStatus.connected), colors.green),
      ];
    // The mute flag reads the other way round from the labels: a muted link offers "Follow", which
    // sets the flag to false, and an unmuted one offers "Unfollow", which sets it to true.
    case ConnectionStatus.connected:
      return [
        link.isMuted
          ? textButton('Follow', () => void links().setMuteStatus(id, false))
          : textButton('Unfollow', () => void links().setMuteStatus(id, true)),
        textButton('Disconnect', () => confirmDisconnect(profile), colors.red),
      ];
    case ConnectionStatus.undefined:
      return [];
  }
}

function ProfileActions({
  profile,
  link,
}: {
  profile: PublicProfileModel;
  link: ConnectionModel | undefined;
}) {
  // Without a link there is no heading, only the button. Sent and received requests share the
  // heading "Connection requested"; the buttons below tell them apart.
  return (
    <Box
      data-testid="profile-actions"
      sx={{ pt: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {link === undefined ? null : (
        <span style={textStyleCss('labelLarge')}>
          {translate(
            link.status === ConnectionStatus.connected ? 'Manage connection' : 'Connection requested',
          )}
        </span>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px' }}>{linkButtons(profile, link)}</Box>
    </Box>
  );
}

function CountsRow({ profile }: { profile: PublicProfileModel }) {
  const value = (count: number) => <span style={textStyleCss('titleMedium')}>{count}</span>;
  // One element placed twice below; React allows this because an element is only a description,
  // and each place gets its own divider.
  const separator = <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 2, mx: 2 }} />;
  return (
    <Box
      data-testid="profile-counts"
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 1 }}
    >
      <CardItem child={value(profile.connections.length)} label={translate('Connections')} />
      {separator}
      <CardItem child={value(profile.kudos)} label={translate('Kudos earned')} />
      {separator}
      <ActionButton
        type={ButtonType.icon}
        icon={<AppIcon icon={connectionsIcon} color={colorsInEffect().accent} />}
        label={translate('Connections')}
        onPressed={() => void openScreen('connections', profile.id)}
      />
    </Box>
  );
}

/**
 * Kept apart from the page so that the link and the rating are looked up only once a profile
 * exists.
 */
const ProfileBody = observer(function ProfileBody({ profile }: { profile: PublicProfileModel }) {
  const link = links().connectionById(profile.id);
  const rating = registry.find(RatingController).ratingById(profile.id);
  // The optional access also covers a missing link: undefined is not `connected`, so a stranger
  // and a pending request both get the short view without counts and statistics.
  if (link?.status !== ConnectionStatus.connected) {
    return (
      <>
        <ProfileCard profile={profile} />
        <Divider />
        <ProfileActions profile={profile} link={link} />
      </>
    );
  }
  return (
    <>
      <ProfileCard profile={profile} />
      <Divider />
      <CountsRow profile={profile} />
      <Divider />
      <AllTimeStatsCards stats={rating} inset={0} gap={8} />
      <Divider />
      <ProfileActions profile={profile} link={link} />
    </>
  );
});

/** Another user's public profile with the actions on the link; a connection adds counts and statistics. */
export const ProfilePage = observer(function ProfilePage({ id }: { id: string }) {
  const profile = registry.find(PublicProfileController).profileById(id);
  // While the controller has no profile for this id the page is an empty box, without even the app
  // bar; the test id is the same in both states.
  if (profile === undefined) return <Box data-testid="profile-page" />;
  return (
    <Box data-testid="profile-page" sx={{ minHeight: '100%' }}>
      <TopAppBar title={translate('Profile')} pinned />
      <ProfileBody profile={profile} />
    </Box>
  );
});
