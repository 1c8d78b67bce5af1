/*
 * Checks shades and gradients of ARGB numbers and their CSS text.
 */
import { describe, expect, it } from 'vitest';
import { ColorBrightness } from './color_brightness';
import { colorToCss } from './color_css';

/**
 * Padding keeps leading zeros, so a low alpha stays visible in a failure message.
 */
const hex = (argb: number) => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;

describe('ColorBrightness', () => {
  // Red has HSL lightness 0.5; adding 0.25 gives 0.75, which is ffff8080. White and black stay at
  // their limits, and alpha is carried over unchanged.
  it.each([
    ['lighten', 0xffff0000, 0.25, 0xffff8080],
    ['darken', 0xffff0000, 0.25, 0xff800000],
    ['lighten', 0xff808080, 0.25, 0xffc0c0c0],
    ['lighten', 0xffffffff, 0.5, 0xffffffff],
    ['darken', 0xff000000, 0.5, 0xff000000],
    ['lighten', 0xff1f75fe, 1, 0xffffffff],
    ['darken', 0x80ff0000, 1, 0x80000000],
    ['lighten', 0x40242424, 0, 0x40242424],
  ] as const)('%s(%s, %d)', (member, color, amount, expected) => {
    expect(hex(ColorBrightness[member](color, amount))).toBe(hex(expected));
  });

  it('keeps hue and saturation, so a shade taken back lands on the colour', () => {
    const accent = 0xff1f75fe;
    expect(hex(ColorBrightness.lighten(ColorBrightness.darken(accent, 0.2), 0.2))).toBe(hex(accent));
  });

  // With no amount given, the shades equal those of 0.25 above.
  it('builds left-to-right gradients from the colour to its shade', () => {
    expect(ColorBrightness.lightenGradient(0xffff0000)).toBe(
      'linear-gradient(to right, rgb(255, 0, 0), rgb(255, 128, 128))',
    );
    expect(ColorBrightness.darkenGradient(0xffff0000)).toBe(
      'linear-gradient(to right, rgb(255, 0, 0), rgb(128, 0, 0))',
    );
  });
});

// Alpha becomes a fraction: 0xb3 is 179, and 179 / 255 rounds to 0.702. Full alpha gives plain
// `rgb`.
describe('colorToCss', () => {
  it.each([
    [0xff1f75fe, 'rgb(31, 117, 254)'],
    [0xb3f5f5f5, 'rgba(245, 245, 245, 0.702)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%i', (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });
});
