/*
 * Draws a section header in one of two looks, chosen by `type`, with colours read from the theme
 * on each render. The solid look fills a strip 40 px high with a shaded card colour, while the
 * other sets the title between two thin rules on the background. Both share `Title`, so the text
 * looks the same in either.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { colorsInEffect, type ThemeColors } from '../configs/themes';
import { ColorBrightness } from '../utils/color_brightness';
import { colorToCss } from '../utils/color_css';
import { ListHeaderType } from './list_header_type';
import { textStyleCss } from './text_styles';

export { ListHeaderType } from './list_header_type';

export interface ListHeaderProps {
  icon?: ReactNode;
  /** None shows an empty text. */
  title?: string;
  type: ListHeaderType;
}

function Title({ title, colors }: { title: string | undefined; colors: ThemeColors }) {
  return <span style={textStyleCss('labelMedium', colorToCss(colors.secondary))}>{title ?? ''}</span>;
}

/**
 * Two of these share the free width equally through `flex: 1`, which keeps the title in the
 * middle.
 */
function Rule({ colors }: { colors: ThemeColors }) {
  return <Box sx={{ flex: 1, height: '1px', backgroundColor: colorToCss(colors.divider) }} />;
}

/** The section header of the to-do, message and connection lists. */
export const ListHeader = observer(function ListHeader({ icon, title, type }: ListHeaderProps) {
  const colors = colorsInEffect();
  if (type === ListHeaderType.solid) {
    // The shade moves away from the theme's own brightness, so the strip stands out from a card in
    // both themes.
    const fill =
      colors.brightness === 'dark'
        ? ColorBrightness.lighten(colors.card, 0.1)
        : ColorBrightness.darken(colors.card, 0.1);
    return (
      <Box
        data-header-type={type}
        sx={{ height: 40, display: 'flex', alignItems: 'center', pl: 2, backgroundColor: colorToCss(fill) }}
      >
        {icon === undefined ? null : <Box sx={{ display: 'inline-flex', mr: 1 }}>{icon}</Box>}
        <Title title={title} colors={colors} />
      </Box>
    );
  }
  // Any type other than solid ends here. An undefined icon leaves out its box along with the
  // margin.
  return (
    <Box
      data-header-type={type}
      sx={{
        height: 32,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: colorToCss(colors.background),
      }}
    >
      <Rule colors={colors} />
      {icon === undefined ? null : <Box sx={{ display: 'inline-flex', ml: 1 }}>{icon}</Box>}
      <Box sx={{ pl: 0.5, pr: 1 }}>
        <Title title={title} colors={colors} />
      </Box>
      <Rule colors={colors} />
    </Box>
  );
});
