/*
 * Renders `PieChartWidget` and checks the SVG it yields: fills, titles, styles and the geometry
 * read back from the path data. The helpers find sections and labels by their MUI class names and
 * turn an arc's end point into an angle, so values can be checked as shares of 360 degrees. Fake
 * timers are set before each test and drive the animation by hand; real ones return afterwards.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { PieChartWidget } from './pie_chart_widget';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

const red = 0xfff44336;
const green = 0xff4caf50;
const blue = 0xff2196f3;

function sections(container: HTMLElement) {
  return [...container.querySelectorAll<SVGPathElement>('.MuiPieChart-arc')];
}

function labels(container: HTMLElement): string[] {
  return [...container.querySelectorAll('.MuiPieChart-arcLabel')].map((label) => label.textContent ?? '');
}

/** Degrees clockwise from the top at which a section's outer arc ends. */
function outerEndAngle(section: SVGPathElement): number {
  // Captures the end point of the first arc drawn with sweep flag 1, which is clockwise in SVG.
  const arc = /A[\d.]+,[\d.]+,0,[01],1,(-?[\d.]+),(-?[\d.]+)/.exec(section.getAttribute('d') ?? '');
  if (arc === null) throw new Error('no outer arc');
  // SVG's y axis points down, so y is negated to measure clockwise from the top: the point (60, 0)
  // gives 90.
  const degrees = (Math.atan2(Number(arc[1]), -Number(arc[2])) * 180) / Math.PI;
  // `atan2` is negative in the left half of the circle, so -120 becomes 240.
  return degrees < 0 ? degrees + 360 : degrees;
}

beforeEach(() => {
  setDeviceDark(false);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  resetViews();
});

describe('PieChartWidget', () => {
  it('draws one section per value in order, titled halfway out, from the top', () => {
    const { container } = render(
      <PieChartWidget
        values={[2, 0.0001, 1]}
        titles={['2', '', '1']}
        colors={[red, green, blue]}
        width={32}
      />,
    );
    const drawn = sections(container);
    expect(drawn.map((section) => section.getAttribute('fill'))).toEqual([red, green, blue].map(colorToCss));
    // A zero drawn as 0.0001 is a hair-thin section without a title.
    expect(labels(container)).toEqual(['2', '', '1']);
    // The path starts straight above the centre at the outer radius, 28 + 32 = 60.
    expect(drawn[0].getAttribute('d')).toMatch(/^M0,-60A60,60/);
    // 2 of about 3 is two thirds of the circle, 240 degrees.
    expect(outerEndAngle(drawn[0])).toBeCloseTo(240, 0);
    // 0.0001 of about 3 spans roughly 0.012 degrees.
    expect(outerEndAngle(drawn[1]) - outerEndAngle(drawn[0])).toBeLessThan(0.1);
    // The hole of 28 and sections 32 wide.
    expect(drawn[0].getAttribute('d')).toContain('A28,28');
    const label = container.querySelector('.MuiPieChart-arcLabel');
    // The distance from the centre is the same whatever way the section faces: 28 + 32 / 2 = 44.
    expect(Math.hypot(Number(label?.getAttribute('x')), Number(label?.getAttribute('y')))).toBeCloseTo(44, 1);
  });

  it('takes its size from the section width', () => {
    const { container } = render(<PieChartWidget values={[1]} titles={['1']} colors={[red]} width={20} />);
    // Twice the sum of hole and section width: 2 * (28 + 20) = 96.
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 96 96');
  });

  it('moves to changed values over 750 ms', () => {
    const props = { titles: ['a', 'b'], colors: [red, blue], width: 32 };
    const { container, rerender } = render(<PieChartWidget values={[1, 1]} {...props} />);
    expect(outerEndAngle(sections(container)[0])).toBeCloseTo(180, 0);
    rerender(<PieChartWidget values={[3, 1]} {...props} />);
    // `act` applies the state updates the timers cause before the path is read again.
    act(() => {
      vi.advanceTimersByTime(375);
    });
    // Halfway: 2 of 3.
    expect(outerEndAngle(sections(container)[0])).toBeCloseTo(240, -1);
    // With the first 375 ms this makes 875, past the end of the animation, so the section rests at
    // 3 of 4, which is 270 degrees.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(outerEndAngle(sections(container)[0])).toBeCloseTo(270, 0);
  });

  it('writes bold titles in the onAccent slot and draws no section borders', () => {
    setDeviceDark(true);
    const { container } = render(<PieChartWidget values={[1]} titles={['1']} colors={[red]} width={32} />);
    const label = container.querySelector('.MuiPieChart-arcLabel')!;
    const style = getComputedStyle(label);
    expect(style.fill).toBe(colorToCss(Themes.darkColors.onAccent));
    expect(style.fontWeight).toBe('700');
    expect(getComputedStyle(sections(container)[0]).strokeWidth).toBe('0');
  });
});
