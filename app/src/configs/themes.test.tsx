/*
 * Checks the palettes, the opacity arithmetic and the MUI themes built from both. One table of
 * expected colours drives the slot order test and the colour tests. The last test renders real MUI
 * components in each theme and reads their computed styles, so an override that loses to MUI's own
 * rules makes it fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppBar, Button, Card, Tab, Tabs, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { ThemeColors, type ThemeColorSlot } from './theme_colors';
import { Themes } from './themes';
import { withOpacity } from './color_opacity';

// Without this the light render would still be mounted during the dark one, and
// `getByTestId('card')` would throw on finding two.
afterEach(cleanup);

/**
 * Needs an unsigned value: a colour left negative by a bitwise operation would print with a minus
 * sign and match no row.
 */
const hex = (argb: number) => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;

// Slot, light, dark: the palettes as the app's designers gave them.
const palette: [ThemeColorSlot, string, string][] = [
  ['background', '0xFFFFFFFF', '0xFF242424'],
  ['surface', '0xFFFFFFFF', '0xFF343434'],
  ['card', '0xFFF5F5F5', '0xFF343434'],
  ['accent', '0xFF1F75FE', '0xFF448AFF'],
  ['error', '0xFFF44336', '0xFFFF5252'],
  ['warning', '0xFFFFC107', '0xFFFFD740'],
  ['text', '0xFF242424', '0xFFF5F5F5'],
  ['secondary', '0xFF676767', '0xB3F5F5F5'],
  ['onAccent', '0xFFFFFFFF', '0xFF242424'],
  ['faint', '0x40242424', '0x40F5F5F5'],
  ['divider', '0x40242424', '0x40F5F5F5'],
  ['red', '0xFFF44336', '0xFFFF5252'],
  ['amber', '0xFFFFC107', '0xFFFFD740'],
  ['green', '0xFF4CAF50', '0xFF69F0AE'],
  ['purple', '0xFF9C27B0', '0xFFE040FB'],
  ['orange', '0xFFFF9800', '0xFFFFAB40'],
  ['indigo', '0xFF3F51B5', '0xFF536DFE'],
];

describe('ThemeColors', () => {
  it('has its 18 slots in order', () => {
    // The table holds the 17 colours; `brightness` is no colour, so it is put in front to make 18.
    expect(ThemeColors.slots).toEqual(['brightness', ...palette.map(([slot]) => slot)]);
    // Object keys come in the order the fields were created, so this ties the class's fields to
    // the order of `slots`.
    expect(Object.keys(Themes.lightColors)).toEqual(ThemeColors.slots);
  });

  it.each(palette)('%s is %s light and %s dark', (slot, light, dark) => {
    expect(hex(Themes.lightColors[slot] as number)).toBe(light);
    expect(hex(Themes.darkColors[slot] as number)).toBe(dark);
  });

  it('gives each palette its brightness and keeps it unchangeable', () => {
    expect(Themes.lightColors.brightness).toBe('light');
    expect(Themes.darkColors.brightness).toBe('dark');
    expect(() => {
      // The cast lifts the compile-time `readonly`, leaving the frozen object to refuse the write.
      // Modules run in strict mode, where that throws instead of being ignored.
      (Themes.lightColors as { accent: number }).accent = 0;
    }).toThrow(TypeError);
  });

  it.each([
    [0.7, 0xb3],
    [0.25, 0x40],
    [0.5, 0x80],
    [0.3, 0x4d],
    [0, 0x00],
    [1, 0xff],
  ])('at opacity %d the alpha is %i, halves rounding up', (opacity, alpha) => {
    const color = withOpacity(0xff123456, opacity);
    // For 0.7 the exact product is 178.5, which rounds up to 179, or 0xb3; 0.5 gives 127.5 and so
    // 128, or 0x80.
    expect(color >>> 24).toBe(alpha);
    expect(color & 0xffffff).toBe(0x123456);
  });

  it.each([[-0.1], [1.5], [NaN]])('refuses the opacity %d', (opacity) => {
    // NaN is neither below 0 nor above 1, so it is the finite check that refuses it.
    expect(() => withOpacity(0xff000000, opacity)).toThrow(RangeError);
  });
});

describe('Themes', () => {
  it('builds each theme once, from its palette', () => {
    // `toBe` compares identity: a getter that built a new theme at each read would fail here.
    expect(Themes.light).toBe(Themes.light);
    expect(Themes.light.palette.mode).toBe('light');
    expect(Themes.dark.palette.mode).toBe('dark');
    // The primary colour is the palette's surface, not its accent: 0x34 is 52.
    expect(Themes.dark.palette.primary.main).toBe('rgb(52, 52, 52)');
    expect(Themes.dark.palette.background.default).toBe('rgb(36, 36, 36)');
    // The alpha 0xB3 is 179, and 179 / 255 rounded to four places is 0.702.
    expect(Themes.dark.palette.text.secondary).toBe('rgba(245, 245, 245, 0.702)');
    expect(Themes.light.typography.fontFamily).toContain('Ubuntu');
  });

  it.each([
    ['light', Themes.light, 'rgb(245, 245, 245)', 'rgb(31, 117, 254)', 'rgb(103, 103, 103)'],
    ['dark', Themes.dark, 'rgb(52, 52, 52)', 'rgb(68, 138, 255)', 'rgba(245, 245, 245, 0.702)'],
  ])('styles cards, app bars, tabs and buttons in the %s theme', (_mode, theme, card, accent, secondary) => {
    render(
      <ThemeProvider theme={theme}>
        <AppBar data-testid="bar">
          <Toolbar>
            <Typography>Title</Typography>
          </Toolbar>
        </AppBar>
        <Card data-testid="card">body</Card>
        <Tabs value={0}>
          <Tab label="One" />
          <Tab label="Two" />
        </Tabs>
        <Button>Plain</Button>
        <Button variant="outlined">Outlined</Button>
      </ThemeProvider>,
    );
    const cardStyle = getComputedStyle(screen.getByTestId('card'));
    expect(cardStyle.backgroundColor).toBe(card);
    expect(cardStyle.borderRadius).toBe('12px');
    expect(cardStyle.margin).toBe('8px');
    expect(getComputedStyle(screen.getByTestId('bar')).color).toBe(
      theme === Themes.light ? 'rgb(36, 36, 36)' : 'rgb(245, 245, 245)',
    );
    expect(getComputedStyle(screen.getByText('Title')).textAlign).toBe('center');
    expect(getComputedStyle(screen.getByRole('tab', { name: 'One' })).color).toBe(accent);
    expect(getComputedStyle(screen.getByRole('tab', { name: 'Two' })).color).toBe(secondary);
    // MUI would colour these buttons with the primary colour, which is the surface here: white on
    // white in the light theme. The theme's variants replace it.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Plain' })).color).toBe(secondary);
    expect(getComputedStyle(screen.getByRole('button', { name: 'Outlined' })).color).toBe(secondary);
  });
});
