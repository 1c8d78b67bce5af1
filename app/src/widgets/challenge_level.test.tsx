/*
 * Checks the level bars and the hero mark by reading colours and sizes from the rendered elements.
 * The light theme is set before each test, which is why the expected colours can be taken from the
 * light palette. Tables cover the levels and the sizes; the last two tests cover a given colour
 * and the hero mark.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { withOpacity } from '../utils/color_opacity';
import { ChallengeLevel } from './challenge_level';
import { resetViews, setDeviceDark } from './view_test_support.test_support';
import { WidgetSize } from './widget_size';

const colors = Themes.lightColors;

/**
 * Returns the bars in document order, from the shortest to the tallest. The gap is read from each
 * bar's right margin.
 */
function bars(): { color: string; height: string; gap: string }[] {
  return screen.getAllByTestId('challenge-level-bar').map((bar) => {
    const style = getComputedStyle(bar);
    return { color: style.backgroundColor, height: style.height, gap: style.marginRight };
  });
}

beforeEach(() => setDeviceDark(false));
afterEach(resetViews);

describe('ChallengeLevel', () => {
  const dim = colorToCss(withOpacity(colors.secondary, 0.2));
  // A level lights one bar more than its number: 0 lights one, 1 lights two and 2 lights all
  // three. Below that range nothing is lit, and 5 looks the same as 2.
  it.each([
    [-1, [dim, dim, dim]],
    [0, [colorToCss(colors.green), dim, dim]],
    [1, [colorToCss(colors.amber), colorToCss(colors.amber), dim]],
    [2, Array(3).fill(colorToCss(colors.red))],
    [5, Array(3).fill(colorToCss(colors.red))],
  ])('level %i lights its bars in the level colour', (level, expected) => {
    render(<ChallengeLevel level={level} size={WidgetSize.medium} isHero={false} />);
    expect(bars().map((bar) => bar.color)).toEqual(expected);
  });

  // `xSmall` has the bar heights of `large` but the narrower gap of the other sizes.
  it.each([
    [WidgetSize.small, ['6px', '10px', '14px'], '2px'],
    [WidgetSize.medium, ['7px', '12px', '17px'], '2px'],
    [WidgetSize.large, ['8px', '14px', '20px'], '3px'],
    [WidgetSize.xSmall, ['8px', '14px', '20px'], '2px'],
  ])('size %s gives heights %j and gaps of %s', (size, heights, gap) => {
    render(<ChallengeLevel level={1} size={size} isHero={false} />);
    expect(bars().map((bar) => bar.height)).toEqual(heights);
    // The last bar has the margin too, although no bar follows it.
    expect(bars().every((bar) => bar.gap === gap)).toBe(true);
  });

  it('a given colour paints lit bars and the hero mark, and dims the rest at 20 %', () => {
    render(<ChallengeLevel level={0} color={0xff112233} size={WidgetSize.small} isHero />);
    // 20 % of 255 is 51, or 0x33, which replaces the alpha byte ff while the colour itself stays
    // the same.
    expect(bars().map((bar) => bar.color)).toEqual([
      colorToCss(0xff112233),
      colorToCss(0x33112233),
      colorToCss(0x33112233),
    ]);
    const hero = document.querySelector('[data-icon="f18bd"]') as HTMLElement;
    expect(hero.style.color).toBe(colorToCss(0xff112233));
  });

  it('shows the hero mark in orange only in heroic mode', () => {
    const { rerender } = render(<ChallengeLevel level={2} size={WidgetSize.large} isHero={false} />);
    expect(document.querySelector('[data-icon="f18bd"]')).toBeNull();
    // Changes nothing but `isHero`, so the mark can only come from that property.
    rerender(<ChallengeLevel level={2} size={WidgetSize.large} isHero />);
    const hero = document.querySelector('[data-icon="f18bd"]') as HTMLElement;
    expect(hero.style.color).toBe(colorToCss(colors.orange));
    // The distance to the bars is set on the element around the mark, not on the mark itself.
    expect(getComputedStyle(hero.parentElement as HTMLElement).marginLeft).toBe('8px');
  });
});
