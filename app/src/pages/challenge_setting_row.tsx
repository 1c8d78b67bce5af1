import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import { colorsInEffect } from '../configs/themes';
import type { ChallengeSettingModel } from '../models/challenge_setting_model';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { AppIcon } from '../widgets/app_icon';
import { textStyles } from '../widgets/text_styles';
import { challengeSettingText } from './challenge_setting_text';

const editIcon = 0xf0142;

export interface ChallengeSettingRowProps {
  /**
   * Its `id` is used twice: as the translation key for the name and as the tail of the row's test
   * id. The "Test" label depends on `condition` being defined, so even an empty condition would
   * show it.
   */
  setting: ChallengeSettingModel;
  /** None: the row takes no taps and shows no edit mark. */
  onTap?: () => void;
  /**
   * Applied as inline styles, so a colour given here wins over the one the button would pass down;
   * without them the row inherits its look.
   */
  nameStyle?: CSSProperties;
  valueStyle?: CSSProperties;
}

/** One setting of a challenge: its translated name, "Test" under it when conditional, and its value. */
export function ChallengeSettingRow({ setting, onTap, nameStyle, valueStyle }: ChallengeSettingRowProps) {
  const secondary = colorToCss(colorsInEffect().secondary);
  return (
    <ButtonBase
      data-testid={`challenge-setting-${setting.id}`}
      disabled={onTap === undefined}
      onClick={onTap}
      // A button is only as wide as its content unless told, which would put the value beside the name.
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        minHeight: 40,
        gap: 1,
        justifyContent: 'space-between',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box component="span" style={nameStyle}>
          {translate(setting.id)}
        </Box>
        {setting.condition === undefined ? null : (
          <Box component="span" sx={{ ...textStyles.labelMedium, color: secondary }}>
            {translate('Test')}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" data-testid="setting-value" style={valueStyle}>
          {challengeSettingText(setting)}
        </Box>
        {onTap === undefined ? null : <AppIcon icon={editIcon} color={colorsInEffect().secondary} />}
      </Box>
    </ButtonBase>
  );
}
