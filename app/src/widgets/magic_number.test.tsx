/*
 * Drives the points pop-up and its slide with a fake clock, so that a two-second rise takes no
 * real time. Before each test a fresh controller goes into the registry, where `MagicNumber` looks
 * it up. `Utils.playMagicNumber` then sets the number and raises the flag, and advancing the clock
 * carries the rise to its end, which lowers the flag again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { MagicController } from '../controllers/magic_controller';
import { colorToCss } from '../utils/color_css';
import { magicControllerKey } from '../utils/magic_number_player';
import { Utils } from '../utils/utils';
import { MagicNumber } from './magic_number';
import { SlideInOut } from './slide_in_out';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

const shape = () => screen.queryByTestId('magic-number');
/**
 * `act` flushes the state updates that the timers cause, so the next expectation sees the finished
 * render.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

let magic: MagicController;

beforeEach(() => {
  vi.useFakeTimers();
  setDeviceDark(false);
  magic = registry.put(new MagicController(), { type: magicControllerKey });
});
afterEach(() => {
  resetViews();
  vi.useRealTimers();
});

describe('MagicNumber', () => {
  it.each([
    ['+12', 12, Themes.lightColors.orange],
    ['-3', -3, Themes.lightColors.indigo],
  ])('shows %s in its colour, then lowers the flag after the two-second rise', (text, points, color) => {
    render(<MagicNumber />);
    expect(shape()).toBeNull();
    act(() => Utils.playMagicNumber(points));
    expect(shape()?.textContent).toBe(text);
    expect(shape()?.style.color).toBe(colorToCss(color));
    // 1900 ms falls just short of the two seconds and 2100 ms just past them, so the end is
    // bracketed without relying on an exact frame.
    advance(1900);
    expect(magic.playMagicNumber).toBe(true);
    advance(200);
    expect(magic.playMagicNumber).toBe(false);
    expect(shape()).toBeNull();
  });

  it('keeps the number it rose with when another is played during the rise; the next rise shows the new one', () => {
    render(<MagicNumber />);
    act(() => Utils.playMagicNumber(5));
    advance(1000);
    act(() => Utils.playMagicNumber(7));
    // The rise copied 5 into its state when it mounted, so the 7 now in the controller does not
    // reach the shape.
    expect(shape()?.textContent).toBe('+5');
    advance(1100);
    expect(shape()).toBeNull();
    act(() => Utils.playMagicNumber(7));
    expect(shape()?.textContent).toBe('+7');
  });
});

describe('SlideInOut', () => {
  it('rises from half a screen below to half a screen above and reports its end once', () => {
    const onDone = vi.fn();
    const { container } = render(<SlideInOut child={<span>+1</span>} onDone={onDone} />);
    const box = container.firstElementChild as HTMLElement;
    const half = window.innerHeight / 2;
    expect(box.style.transform).toBe(`translateY(${half}px)`);
    advance(1000);
    expect(onDone).not.toHaveBeenCalled();
    advance(1100);
    expect(box.style.transform).toBe(`translateY(${-half}px)`);
    // Three more seconds would bring out a repeated call.
    advance(3000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
