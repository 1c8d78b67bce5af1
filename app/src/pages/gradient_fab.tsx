import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { ColorBrightness } from '../utils/color_brightness';
import { colorToCss } from '../utils/color_css';
import { withOpacity } from '../utils/color_opacity';
import { AppIcon } from '../widgets/app_icon';
import { textStyles } from '../widgets/text_styles';

export interface GradientFabProps {
  icon: number;
  /** Shown as given. */
  label: string;
  /** ARGB of the fill's gradient, the shadow and the pressed highlight. */
  base: number;
  /** ARGB of the icon and the label. */
  lettering: number;
  onPressed: () => void;
  testId?: string;
}

/** The extended floating button of the challenge screens: a stadium in a gradient of its base colour. */
export function GradientFab({ icon, label, base, lettering, onPressed, testId }: GradientFabProps) {
  const gradient = ColorBrightness.darkenGradient(base);
  return (
    <Fab
      variant="extended"
      data-testid={testId}
      onClick={onPressed}
      sx={{
        position: 'fixed',
        insetInlineEnd: 16,
        bottom: 16,
        color: colorToCss(lettering),
        background: gradient,
        boxShadow: `0 4px 6px ${colorToCss(withOpacity(base, 0.5))}`,
        '&:hover': { background: gradient },
        '&:active': { background: colorToCss(ColorBrightness.darken(base, 0.25)) },
        textTransform: 'none',
        gap: 1,
      }}
    >
      <AppIcon icon={icon} color={lettering} />
      <Box component="span" sx={textStyles.titleLarge}>
        {label}
      </Box>
    </Fab>
  );
}
