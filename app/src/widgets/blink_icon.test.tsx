/*
 * The tests check the pulse of `BlinkIcon` through the styles that reach the document. The
 * computed `animation` gives the generated keyframes name, and that name finds the matching rule
 * in the style sheets, so the colours are checked without knowing the name beforehand.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { colorToCss } from '../utils/color_css';
import { BlinkIcon } from './blink_icon';
import { resetViews } from './view_test_support.test_support';

afterEach(resetViews);

/** The animation of a rendered pulse: its name and the rest of the shorthand. */
function animationOf(element: Element): [string, string] {
  // The name is generated and comes first in the shorthand, so it is split off and the rest can be
  // compared as fixed text.
  const [name, ...rest] = getComputedStyle(element).animation.split(' ');
  return [name, rest.join(' ')];
}

/** The keyframes a rendered pulse runs, as CSS text. */
function keyframesOf(element: Element): string {
  const [name] = animationOf(element);
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  // The space after the name stops a longer name with the same start from matching. Without a
  // match the result is empty text, which fails the callers' `toContain`.
  return rules.find((rule) => rule.cssText.startsWith(`@keyframes ${name} `))?.cssText ?? '';
}

describe('BlinkIcon', () => {
  it('pulses its icon from the first colour to the second and back, half a second each way, without end', () => {
    const { container } = render(
      <BlinkIcon icon={0xf070e} color={0xff676767} color2={0xff4caf50} size={20} />,
    );
    const pulse = container.querySelector('[data-blink]')!;
    expect(animationOf(pulse)[1]).toBe('500ms linear infinite alternate');
    const frames = keyframesOf(pulse);
    expect(frames).toContain(`0% { color: ${colorToCss(0xff676767)}; }`);
    expect(frames).toContain(`100% { color: ${colorToCss(0xff4caf50)}; }`);
    // The glyph takes the pulsing colour from around it.
    const glyph = pulse.querySelector<HTMLElement>('[data-icon="f070e"]')!;
    expect([glyph.style.color, glyph.style.fontSize]).toEqual(['', '20px']);
  });

  it('runs to transparent when no second colour is given', () => {
    const { container } = render(<BlinkIcon icon="fiber_new" color={0xffff9800} />);
    expect(keyframesOf(container.querySelector('[data-blink]')!)).toContain(
      '100% { color: rgba(0, 0, 0, 0); }',
    );
  });
});
