/*
 * Renders `ListHeader` in both of its looks and compares the computed colours, the order of the
 * children and the text with the theme's own values. Each case sets the device brightness before
 * it renders, because the header picks its colours from the theme in effect. The strip is then
 * found by its `data-header-type` attribute, and the views are reset after every case.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { ColorBrightness } from '../utils/color_brightness';
import { colorToCss } from '../utils/color_css';
import { AppIcon } from './app_icon';
import { ListHeader, ListHeaderType } from './list_header';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

afterEach(resetViews);

const header = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-header-type]')!;

describe('ListHeader', () => {
  it('light: the icon and the title sit between two rules on the background', () => {
    setDeviceDark(false);
    const colors = Themes.lightColors;
    const { container } = render(
      <ListHeader
        type={ListHeaderType.light}
        title="Morning"
        icon={<AppIcon icon={0xf059c} label="sun" />}
      />,
    );
    const strip = header(container);
    expect(getComputedStyle(strip).backgroundColor).toBe(colorToCss(colors.background));
    // The names follow the DOM order. Without an icon the strip would have three children, and the
    // title would take the second place.
    const [rule, icon, title, rule2] = [...strip.children] as HTMLElement[];
    expect(getComputedStyle(rule).backgroundColor).toBe(colorToCss(colors.divider));
    expect(getComputedStyle(rule2).backgroundColor).toBe(colorToCss(colors.divider));
    expect(icon.contains(screen.getByRole('img', { name: 'sun' }))).toBe(true);
    expect(title.textContent).toBe('Morning');
    expect(screen.getByText('Morning').style.color).toBe(colorToCss(colors.secondary));
  });

  // Each row carries its expected fill: the card colour darkened by 0.1 in light, lightened by 0.1
  // in dark.
  it.each([
    ['light', false, ColorBrightness.darken(Themes.lightColors.card, 0.1)],
    ['dark', true, ColorBrightness.lighten(Themes.darkColors.card, 0.1)],
  ])(
    'solid in the %s theme fills the strip with the card colour shaded towards contrast',
    (_, dark, fill) => {
      setDeviceDark(dark);
      const { container } = render(<ListHeader type={ListHeaderType.solid} title="Connections" />);
      expect(getComputedStyle(header(container)).backgroundColor).toBe(colorToCss(fill));
      expect(header(container).textContent).toBe('Connections');
    },
  );

  // The strip itself must still be there: `header` has to find it before its text can be compared
  // with ''.
  it.each([ListHeaderType.light, ListHeaderType.solid])('%s without a title shows an empty text', (type) => {
    setDeviceDark(false);
    const { container } = render(<ListHeader type={type} />);
    expect(header(container).textContent).toBe('');
  });
});
