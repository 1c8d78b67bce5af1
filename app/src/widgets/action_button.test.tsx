/*
 * Renders `ActionButton` in each of its kinds and checks colours, badge, icon order and the
 * disabled state. Colours are read as computed styles and compared with the palette's ARGB values
 * turned into CSS, so the tests follow the palette when it changes. The device theme is shared
 * state: each test starts in light mode, and the views are reset after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { ActionButton } from './action_button';
import { AppIcon } from './app_icon';
import { ButtonType } from './button_type';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

afterEach(resetViews);
beforeEach(() => setDeviceDark(false));

const colorOf = (element: Element) => getComputedStyle(element).color;

describe('ActionButton', () => {
  it.each([
    [false, Themes.lightColors.secondary],
    [true, Themes.darkColors.secondary],
  ])('outlined without a colour (dark %s): border and label in secondary', (dark, secondary) => {
    // The theme must be set before rendering, since the button looks up its palette while it
    // renders.
    setDeviceDark(dark);
    render(<ActionButton type={ButtonType.outlined} label="Exit" onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Exit' });
    expect(getComputedStyle(button).borderColor).toBe(colorToCss(secondary));
    expect(colorOf(screen.getByText('Exit'))).toBe(colorToCss(secondary));
  });

  it('outlined with a colour takes it for border and label', () => {
    render(<ActionButton type={ButtonType.outlined} label="Exit" color={0xff112233} onPressed={() => {}} />);
    // 0xff112233 splits into alpha ff, red 0x11 = 17, green 0x22 = 34 and blue 0x33 = 51; a full
    // alpha leaves plain rgb().
    expect(getComputedStyle(screen.getByRole('button')).borderColor).toBe('rgb(17, 34, 51)');
    expect(colorOf(screen.getByText('Exit'))).toBe('rgb(17, 34, 51)');
  });

  // The rows add one source at a time; the last gives both a colour and a style, so it shows that
  // the style wins.
  it.each([
    ['no colour or style', {}, colorToCss(Themes.lightColors.onAccent)],
    ['a colour', { color: 0xff112233 }, 'rgb(17, 34, 51)'],
    ['a text style', { color: 0xff112233, textStyle: { color: 'rgb(1, 2, 3)' } }, 'rgb(1, 2, 3)'],
  ])('elevated with %s: the label colour follows style, then colour, then onAccent', (_, props, expected) => {
    render(<ActionButton type={ButtonType.elevated} label="Start" onPressed={() => {}} {...props} />);
    expect(colorOf(screen.getByText('Start'))).toBe(expected);
  });

  it('elevated fills with the button colour', () => {
    render(
      <ActionButton type={ButtonType.elevated} label="Go" buttonColor={0xff1f75fe} onPressed={() => {}} />,
    );
    expect(getComputedStyle(screen.getByRole('button')).backgroundColor).toBe('rgb(31, 117, 254)');
  });

  it('text is the default kind, in secondary, with its badge around the label', () => {
    const { container } = render(<ActionButton label="More" badge={4} onPressed={() => {}} />);
    // Matched by pattern because the badge sits inside the button and its count can become part of
    // the accessible name.
    const button = screen.getByRole('button', { name: /More/ });
    expect(button.className).toContain('MuiButton-text');
    expect(getComputedStyle(button).color).toBe(colorToCss(Themes.lightColors.secondary));
    expect(container.querySelector('.MuiBadge-badge')?.textContent).toBe('4');
  });

  it('text with an icon shows the icon before the label', () => {
    render(<ActionButton label="Share" icon={<AppIcon icon="share" />} onPressed={() => {}} />);
    const button = screen.getByRole('button');
    const icon = button.querySelector('[data-icon="share"]');
    expect(icon).not.toBeNull();
    // The result describes the label relative to the icon, so "following" means the icon comes
    // first. A missing icon gives 0 and fails.
    expect(icon?.compareDocumentPosition(screen.getByText('Share')) ?? 0).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('icon kind carries the badge; outlined and elevated never do', () => {
    const { container, rerender } = render(
      <ActionButton
        type={ButtonType.icon}
        label="Bell"
        icon={<AppIcon icon={0xf009c} />}
        badge={2}
        onPressed={() => {}}
      />,
    );
    expect(container.querySelector('.MuiBadge-badge')?.textContent).toBe('2');
    // The same badge of 2 is passed again, so its absence comes from the kind and not from a
    // missing value.
    rerender(<ActionButton type={ButtonType.outlined} label="Bell" badge={2} onPressed={() => {}} />);
    expect(container.querySelector('.MuiBadge-badge')).toBeNull();
    rerender(<ActionButton type={ButtonType.elevated} label="Bell" badge={2} onPressed={() => {}} />);
    expect(container.querySelector('.MuiBadge-badge')).toBeNull();
  });

  // An icon and a label are given to every kind, since the icon kind draws only the icon and uses
  // the label as its accessible name.
  it.each(Object.values(ButtonType))('%s calls onPressed, and is disabled without it', (type) => {
    const pressed = vi.fn();
    const icon = <AppIcon icon="add" />;
    const { rerender } = render(<ActionButton type={type} label="Act" icon={icon} onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(pressed).toHaveBeenCalledTimes(1);
    // Leaving out the handler is the only way to disable the button; it has no separate property
    // for that.
    rerender(<ActionButton type={type} label="Act" icon={icon} />);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });
});
