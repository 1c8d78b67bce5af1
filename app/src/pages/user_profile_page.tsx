/*
 * Draws the signed-in user's own profile from the user controller and sends the taps back to the
 * controllers. As an observer, the page is drawn again when observable state it read changes, so
 * it keeps no copy of the user. Asking for removal goes through a dialog and withdrawing the
 * request does not; both end in the same controller call with a flag. The button on show follows
 * the user document rather than the tap, so it changes once the updated document arrives.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { UserController } from '../controllers/user_controller';
import { SettingGroup } from '../models/setting_group';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';
import { CardItem } from '../widgets/card_item';
import { ProfileAvatar } from '../widgets/profile_avatar';
import { SettingList } from '../widgets/setting_list';
import { textStyles } from '../widgets/text_styles';
import { TopAppBar } from '../widgets/top_app_bar';
import { WidgetSize } from '../widgets/widget_size';
// Registers the sheet that the avatar's edit button opens.
import { enabledSettingsOf } from './enabled_settings';
import { closeScreen, openScreen } from '../controllers/screen_registry';

const connectionsIcon = 0xf000f;
const signOutIcon = 0xf05fd;
const deleteIcon = 0xf0015;
const cancelRemovalIcon = 0xf0008;

/**
 * The joined string, line breaks included, is the key handed to translate. Changing a sentence or
 * the separator therefore changes the key, and the translation tables must follow.
 */
export const deleteAccountText = [
  'Please confirm you are asking to delete your account.',
  'This will delete the entire account record, along with associated personal data.',
  'Processing the request takes up to 24 hours.',
].join('\n');

/**
 * Takes the controller from the page, which has already established that one exists. Cancel just
 * closes the dialog, so no write is made.
 */
function confirmDelete(controller: UserController): void {
  const colors = colorsInEffect();
  void Utils.showDialog(translate('Delete your account?'), translate(deleteAccountText), [
    <ActionButton key="cancel" label={translate('Cancel')} onPressed={() => Utils.close()} />,
    <ActionButton
      key="delete"
      label={translate('Delete')}
      buttonColor={colors.red}
      onPressed={() => {
        // The write is started but not awaited, so the dialog closes at once whatever the outcome.
        // The profile page stays open beneath it.
        void controller.setDeleteStatus(true);
        Utils.close();
      }}
    />,
  ]);
}

/**
 * The label is passed in English and translated here, so callers must not translate it first. A
 * count of zero is still drawn, as React renders the number 0.
 */
function count(value: number, label: string): ReactNode {
  return <CardItem label={translate(label)} child={<Box sx={{ ...textStyles.titleMedium }}>{value}</Box>} />;
}

function VerticalDivider() {
  // The row around it centres its children, so without stretching the line would have no height to
  // fill. The 2 px line sits in the middle of 24 px, leaving 11 px on either side.
  return (
    <Box sx={{ width: 24, alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
      <Divider orientation="vertical" sx={{ borderRightWidth: 2 }} />
    </Box>
  );
}

/** The signed-in user's own profile: picture, counts, profile settings, sign-out and account removal. */
export const UserProfilePage = observer(function UserProfilePage() {
  // tryFind allows for there being no user controller, as when nobody is signed in.
  const controller = registry.tryFind(UserController);
  const user = controller?.user;
  // Covers both no controller and a user document that has not been delivered yet. The empty box
  // keeps the test id, and the code below can rely on both values.
  if (controller === undefined || user === undefined) return <Box data-testid="user-profile-page" />;
  const profile = user.profile;
  const colors = colorsInEffect();

  // The counts are the lengths of the profile's lists, except kudos, which is stored as a number.
  // The removal state is read from the user, not from the profile.
  return (
    <Box data-testid="user-profile-page" sx={{ minHeight: '100%' }}>
      <TopAppBar title={translate('My Profile')} pinned />
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 2 }}>
        <ProfileAvatar badge={0} editable profile={profile} size={WidgetSize.large} />
      </Box>
      <Divider />
      <Box
        data-testid="profile-counts"
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: '4px' }}
      >
        {count(profile.connections.length, 'Connections')}
        <VerticalDivider />
        {count(profile.following.length, 'Following')}
        <VerticalDivider />
        {count(profile.kudos, 'Kudos earned')}
        <VerticalDivider />
        <ActionButton
          type={ButtonType.icon}
          icon={<AppIcon icon={connectionsIcon} color={colors.accent} />}
          label={translate('My Connections')}
          onPressed={() => void openScreen('userConnections', AuthController.userId)}
        />
      </Box>
      <Divider />
      <SettingList settings={enabledSettingsOf(SettingGroup.profile)} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 2, pb: 2 }}>
        <ActionButton
          type={ButtonType.outlined}
          icon={<AppIcon icon={signOutIcon} />}
          label={translate('Sign Out')}
          onPressed={() => {
            // Signing out is started first and the page is closed in the same tap, without waiting
            // for the session to end.
            registry.find(AuthController).signOut();
            closeScreen();
          }}
        />
        <Box sx={{ height: 16 }} />
        {user.isDeleting ? (
          <ActionButton
            type={ButtonType.outlined}
            color={colors.accent}
            icon={<AppIcon icon={cancelRemovalIcon} color={colors.accent} />}
            label={translate('Cancel Account Removal')}
            onPressed={() => void controller.setDeleteStatus(false)}
          />
        ) : (
          <ActionButton
            type={ButtonType.outlined}
            color={colors.red}
            icon={<AppIcon icon={deleteIcon} color={colors.red} />}
            label={translate('Delete Account')}
            onPressed={() => confirmDelete(controller)}
          />
        )}
      </Box>
    </Box>
  );
});

export default UserProfilePage;
