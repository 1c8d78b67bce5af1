/*
 * Keeps a picked file and a busy flag as local state around the user controller's avatar writes. A
 * pick only previews the file; nothing is uploaded until Set Picture, the button that takes the
 * place of Done while a file is picked. The async handlers raise busy, await their work and lower
 * busy whatever the outcome, which starts and stops the progress bar. Neither write closes the
 * sheet.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserController } from '../controllers/user_controller';
import { ImageSource, imagePicker } from '../platform/image_picker';
import { log } from '../utils/log';
import { Severity } from '../utils/severity';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';
import { ImageAvatar } from '../widgets/image_avatar';
import { ProfileAvatar } from '../widgets/profile_avatar';
import { WidgetSize } from '../widgets/widget_size';

const personIcon = 0xf0006;
const galleryIcon = 0xf02e9;
const cameraIcon = 0xf0100;

/** The outcome of a write; a rejected one counts as failed. */
async function succeeded(write: Promise<boolean>): Promise<boolean> {
  try {
    // The await inside the try is needed: returning the bare promise would let a rejection slip
    // past the catch. Callers can then lower busy and show one error bar for a false result and a
    // thrown error alike.
    return await write;
  } catch (error) {
    log.e(error);
    return false;
  }
}

/** The bottom sheet that picks a new profile picture, sets it, or goes back to the sign-in provider's. */
export const AvatarPickerPage = observer(function AvatarPickerPage() {
  const [picked, setPicked] = useState<File | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // tryFind allows for a missing controller. The profile is then undefined, no reset button is
  // offered, and the write handlers return before touching any state.
  const controller = registry.tryFind(UserController);
  const profile = controller?.user?.profile;
  const colors = colorsInEffect();

  const pick = async (source: ImageSource) => {
    setBusy(true);
    try {
      // Cancelling answers none, which drops a picture picked before.
      setPicked(await imagePicker().pickImage(source));
    } catch (error) {
      // A picker that fails never gets to setPicked, so a file picked earlier stays, unlike after
      // a cancel.
      log.e(error);
    } finally {
      setBusy(false);
    }
  };

  const setPicture = async (picture: File) => {
    if (controller === undefined) return;
    setBusy(true);
    const ok = await succeeded(controller.setAvatar(picture));
    setBusy(false);
    // The picture stays picked either way, so a failed upload can be tried again.
    if (ok) Utils.showSnackBar({ title: translate('Profile picture has been set'), icon: personIcon });
    else
      Utils.showSnackBar({
        severity: Severity.error,
        message: 'Can\t set profile picture',
        icon: personIcon,
      });
  };

  const resetPicture = async () => {
    if (controller === undefined) return;
    // The pick is dropped before the write, so the profile avatar shows at once; if the reset
    // fails, the file is not brought back.
    setPicked(undefined);
    setBusy(true);
    const ok = await succeeded(controller.resetAvatar());
    setBusy(false);
    if (ok) {
      Utils.showSnackBar({
        title: translate('Profile picture has been reset to provider defaults.'),
        icon: personIcon,
      });
    } else {
      // Without a title the bar falls back to its general one, and the message is handed over as
      // an untranslated key, which the bar translates itself.
      Utils.showSnackBar({
        severity: Severity.error,
        message: 'Could not reset profile picture',
        icon: personIcon,
      });
    }
  };

  // The label is a translation key. The press can drop the promise of pick because pick logs a
  // picker failure itself.
  const sourceButton = (source: ImageSource, icon: number, label: string) => (
    <ActionButton
      type={ButtonType.icon}
      icon={<AppIcon icon={icon} size={40} color={colors.accent} />}
      label={translate(label)}
      splashRadius={40}
      onPressed={() => void pick(source)}
    />
  );

  // The progress bar is laid out at a height of 4 even when idle and only turns transparent, so
  // the rows below do not shift as busy changes. Reset Picture shows while the two picture
  // addresses differ, so it goes away once the profile carries the provider's address.
  return (
    <Box
      data-testid="avatar-picker"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 1, pt: 1, pb: 5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
        {profile !== undefined && profile.fbPhotoUrl !== profile.photoUrl ? (
          <ActionButton
            type={ButtonType.text}
            label={translate('Reset Picture')}
            onPressed={() => void resetPicture()}
          />
        ) : null}
        <Box sx={{ flex: 1 }} />
        {picked !== undefined ? (
          <ActionButton
            type={ButtonType.text}
            label={translate('Set Picture')}
            buttonColor={colors.accent}
            onPressed={() => void setPicture(picked)}
          />
        ) : (
          <ActionButton
            type={ButtonType.text}
            label={translate('Done')}
            buttonColor={colors.accent}
            onPressed={() => Utils.close()}
          />
        )}
      </Box>
      {picked !== undefined ? (
        <ImageAvatar image={picked} />
      ) : (
        <ProfileAvatar badge={0} editable={false} profile={profile} size={WidgetSize.large} />
      )}
      <Box sx={{ height: 16 }} />
      <LinearProgress
        aria-label={translate('Loading...')}
        aria-busy={busy}
        variant={busy ? 'indeterminate' : 'determinate'}
        value={0}
        sx={{ alignSelf: 'stretch', height: 4, ...(busy ? {} : { backgroundColor: 'transparent' }) }}
      />
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
        {sourceButton(ImageSource.gallery, galleryIcon, 'Gallery')}
        {sourceButton(ImageSource.camera, cameraIcon, 'Camera')}
      </Box>
    </Box>
  );
});
