/*
 * Tests the progress bar through its inline styles: the colour of each day, the clipping of the
 * filled and the remaining part, and the place of the thumb and its gap. The small helpers read
 * these styles by test id, and percentages are compared as numbers where the fractions are long.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { ProgressBar } from './progress_bar';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

const light = Themes.lightColors;
const dayColors = () => screen.getAllByTestId('progress-bar-day').map((day) => day.style.backgroundColor);
const fillClip = () => screen.getByTestId('progress-bar-fill').style.clipPath;
const restClip = () => screen.getByTestId('progress-bar-rest').style.clipPath;
/**
 * A query, so a missing thumb gives null instead of an error, which the test past the last day
 * relies on.
 */
const thumb = () => screen.queryByTestId('progress-bar-thumb');
/** The first percentage in a style text, as the style rounded it. */
const percentIn = (text: string | undefined) => Number(/(-?[\d.]+)%/.exec(text ?? '')?.[1]);

beforeEach(() => setDeviceDark(false));
afterEach(resetViews);

describe('ProgressBar', () => {
  it('colours each day by its share of done tasks: green from 83.33, amber from 58.33, red below', () => {
    render(<ProgressBar values={[100, 83.34, 83.3, 58.34, 58.3, 0, 50]} count={7} value={7.5} />);
    // The values lie close to both sides of each limit: 83.34 is green and 83.3 amber, 58.34 is
    // amber and 58.3 red.
    const [green, amber, red] = [light.green, light.amber, light.red].map(colorToCss);
    expect(dayColors()).toEqual([green, green, amber, amber, red, red, red]);
  });

  it('past the last day it is filled to the end with no thumb', () => {
    render(<ProgressBar values={[100, 100, 100, 100, 100, 100, 100]} count={7} value={7.5} />);
    // 7.5 is cut to the 7 days there are, which makes 100 percent and leaves nothing to clip on
    // the right.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('7');
    expect(fillClip()).toBe('inset(0 0% 0 0)');
    expect(thumb()).toBeNull();
    expect(screen.getByTestId('progress-bar-track').style.maskPosition).toBe('');
  });

  it('at 2.5 of 7 fills two days and half the third, with the thumb there and a gap cut round it', () => {
    render(<ProgressBar values={[100, 60, 10, 0, 0, 0, 0]} count={7} value={2.5} />);
    // About 35.71 percent. The fill is clipped by 64.29 from the right and the rest by 35.71 from
    // the left, so the two meet at one point.
    const percent = (2.5 / 7) * 100;
    expect(fillClip()).toMatch(/^inset\(0 [\d.]+% 0 0\)$/);
    expect(percentIn(fillClip())).toBeCloseTo(100 - percent, 3);
    expect(percentIn(restClip())).toBeCloseTo(percent, 3);
    expect(screen.getByTestId('progress-bar-rest').style.backgroundColor).toBe(colorToCss(light.faint));
    // The thumb is 2px wide, so moving it 1px left centres it on the value.
    expect(thumb()?.style.left).toMatch(/- 1px\)$/);
    expect(percentIn(thumb()?.style.left)).toBeCloseTo(percent, 3);
    expect(thumb()?.style.backgroundColor).toBe(colorToCss(light.secondary));
    const track = screen.getByTestId('progress-bar-track').style;
    // The mask is twice the bar's width, so a position of 64.29% shifts it left by 0.6429 of the
    // bar and brings its middle to 0.3571.
    expect(percentIn(track.maskPosition)).toBeCloseTo(100 - percent, 3);
  });

  it('at 0 shows an empty track with the thumb at its start', () => {
    render(<ProgressBar values={[0, 0, 0]} count={3} value={0} />);
    // The fill is clipped away completely, yet 0 is below 3 days, so the thumb is still drawn.
    expect(fillClip()).toBe('inset(0 100% 0 0)');
    expect(thumb()?.style.left).toBe('calc(0% - 1px)');
  });
});
