/*
 * Lays out a profile's large avatar beside its name and active-since line, centred on the
 * palette's background. The avatar is shown without a badge or edit button, so the card is for
 * viewing only.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import type { PublicProfileModel } from '../models/public_profile_model';
import { colorToCss } from '../utils/color_css';
import { DateTimeExt } from '../utils/date_time_ext';
import { ProfileAvatar } from './profile_avatar';
import { textStyleCss } from './text_styles';
import { WidgetSize } from './widget_size';

export interface ProfileCardProps {
  /**
   * `activeSince` needs a value, as the card converts it to a date without a check. The name may
   * be empty: the card prints `niceDisplayName`, which then reads '<Unspecified>', and the avatar
   * falls back to its glyph unless there is a photo.
   */
  profile: PublicProfileModel;
}

/** The head of another user's profile: the picture, the name and since when the user is active. */
export const ProfileCard = observer(function ProfileCard({ profile }: ProfileCardProps) {
  const colors = colorsInEffect();
  return (
    <Box
      data-testid="profile-card"
      sx={{ width: '100%', backgroundColor: colorToCss(colors.background), py: 1 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '24px' }}>
        <ProfileAvatar badge={0} editable={false} profile={profile} size={WidgetSize.large} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={textStyleCss('titleLarge')}>{profile.niceDisplayName}</span>
          <span style={textStyleCss('labelMedium', colorToCss(colors.secondary))}>
            {'Active since ' + DateTimeExt.toStringAsDate(profile.activeSince.toDate())}
          </span>
          <Box sx={{ height: 8 }} />
        </Box>
      </Box>
    </Box>
  );
});
