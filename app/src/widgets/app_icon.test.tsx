/*
 * These tests render `AppIcon` and read the resulting span directly: its text, inline style, class
 * and ARIA attributes. One covers a numeric code point with all options given, the other a named
 * icon that falls back to the defaults.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppIcon } from './app_icon';

afterEach(cleanup);

describe('AppIcon', () => {
  it('draws a Material Design Icons code point in that font at the given size and colour', () => {
    render(<AppIcon icon={0xf0156} size={18} color={0xfff44336} label="failed" />);
    const icon = screen.getByRole('img', { name: 'failed' });
    expect(icon.textContent).toBe(String.fromCodePoint(0xf0156));
    expect(icon.style.fontFamily).toBe('"Material Design Icons"');
    expect(icon.style.fontSize).toBe('18px');
    // The alpha byte ff is opaque, so the colour reads back as plain rgb: f4, 43 and 36 are 244,
    // 67 and 54.
    expect(icon.style.color).toBe('rgb(244, 67, 54)');
  });

  it('draws a Material icon by name, 24 pixels by default, hidden from readers without a label', () => {
    const { container } = render(<AppIcon icon="search" />);
    const icon = container.querySelector('span') as HTMLElement;
    expect(icon.textContent).toBe('search');
    expect(icon.className).toBe('material-icons');
    expect(icon.style.fontSize).toBe('24px');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.style.color).toBe('');
  });
});
