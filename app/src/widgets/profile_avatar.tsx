/*
 * Draws a profile's round picture and, when editable, a button over its corner that opens the
 * registered avatar picker in a bottom sheet. The size selects a radius and a glyph size from two
 * tables, and the profile's data decides what fills the circle. The finished circle is then
 * wrapped in a badge if needed and placed under the button. Loading the module also registers the
 * component in the avatar slot, from which other views obtain it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { avatarPickerPageView } from './avatar_picker_slot';
import { colorToCss } from '../utils/color_css';
import { log } from '../utils/log';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { AppIcon } from './app_icon';
import { AvatarPicture, AvatarRing } from './avatar_ring';
import { profileInitials } from './profile_initials';
import { registerProfileAvatar, type ProfileAvatarProps } from './profile_avatar_slot';
import { SmartBadge } from './smart_badge';
import { WidgetSize } from './widget_size';

export type { ProfileAvatarProps } from './profile_avatar_slot';

const personIcon = 0xf0006;
const editIcon = 0xf03ec;

/**
 * Half the avatar's width in pixels, and also the font size of the initials.
 */
const radii: Record<WidgetSize, number> = {
  [WidgetSize.large]: 52,
  [WidgetSize.medium]: 20,
  [WidgetSize.small]: 12,
  [WidgetSize.xSmall]: 12,
};

/**
 * Kept apart from the radii because the two do not scale together: the medium glyph is as wide as
 * its circle at 40, while the large one takes 60 of 104.
 */
const glyphSizes: Record<WidgetSize, number> = {
  [WidgetSize.large]: 60,
  [WidgetSize.medium]: 40,
  [WidgetSize.small]: 20,
  [WidgetSize.xSmall]: 20,
};

function openAvatarPicker(): void {
  // Read on each click, so a picker registered after the avatar was drawn is still found. With
  // none registered, a warning is logged and no sheet opens.
  const Picker = avatarPickerPageView();
  if (Picker === undefined) {
    log.w('no avatar picker is registered');
    return;
  }
  void Utils.showBottomSheet(<Picker />);
}

/** The round picture of a profile: its photo, else its initials, else a person glyph. */
export const ProfileAvatar = observer(function ProfileAvatar({
  badge,
  editable,
  profile,
  size,
}: ProfileAvatarProps) {
  if (profile === undefined) return null;
  const colors = colorsInEffect();
  const radius = radii[size];
  const initials = profileInitials(profile.displayName);

  // The order sets the priority: a photo hides the initials, and the glyph appears only when the
  // name contains no words.
  let content;
  if (profile.photoUrl !== '') {
    content = <AvatarPicture src={profile.photoUrl} />;
  } else if (initials !== '') {
    content = (
      <span style={{ color: colorToCss(colors.text), fontSize: radius, lineHeight: 1 }}>{initials}</span>
    );
  } else {
    content = <AppIcon icon={personIcon} size={glyphSizes[size]} color={colors.text} />;
  }

  // The inner radius is nine tenths of the outer one, so for a large avatar 52 gives 46.8.
  const circle = (
    <AvatarRing
      testId="profile-avatar"
      size={size}
      radius={radius}
      innerRadius={radius * 0.9}
      ringColor={colors.secondary}
    >
      {content}
    </AvatarRing>
  );

  // The relative position anchors the edit button to the avatar's corner. SmartBadge is given 0,
  // not the real count, and shows a plain dot.
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex', flexShrink: 0 }}>
      {badge > 0 ? <SmartBadge badge={0}>{circle}</SmartBadge> : circle}
      {editable && (
        <ButtonBase
          aria-label={translate('Set Picture')}
          onClick={openAvatarPicker}
          sx={{ position: 'absolute', right: 0, bottom: 0, width: 40, height: 40 }}
        >
          {/* The square fills the glyph's open box, so the picture does not show through it. */}
          <Box
            sx={{
              position: 'absolute',
              width: 20,
              height: 20,
              backgroundColor: colorToCss(colors.onAccent),
            }}
          />
          <Box sx={{ position: 'relative', display: 'flex' }}>
            <AppIcon icon={editIcon} size={40} color={colors.accent} />
          </Box>
        </ButtonBase>
      )}
    </Box>
  );
});

// Runs once, when the module is first imported.
registerProfileAvatar(ProfileAvatar);
