/*
 * Checks the bubble menu at fixed points of its animation, and separately the animation that
 * drives such a menu over time. The menu tests pass in a bare observable value, so no clock is
 * involved: a position is set, and the inline styles of the slots are read back. The animation
 * tests use fake timers instead and advance them by hand, comparing the value at chosen moments of
 * a run.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { textStyles } from './text_styles';
import type { Bubble } from './bubble';
import { FloatingActionBubble } from './floating_action_bubble';
import { easeInOutCurve, MenuAnimation } from './menu_animation';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

const dark = Themes.darkColors;
const light = Themes.lightColors;

function bubbles(): { items: Bubble[]; taps: string[] } {
  const taps: string[] = [];
  // Each bubble logs its own title when pressed, so a test can tell which one took the tap as well
  // as whether any did.
  const item = (title: string, bubbleColor: number, icon: number): Bubble => ({
    onPress: () => taps.push(title),
    bubbleColor,
    icon,
    iconColor: dark.onAccent,
    title,
    titleStyle: { ...textStyles.labelLarge, color: colorToCss(dark.onAccent) },
  });
  return {
    items: [
      item('Timer', light.red, 0xf051f),
      item('Stopwatch', light.amber, 0xf051b),
      item('Note', light.green, 0xf1782),
    ],
    taps,
  };
}

function renderMenu(value: number, direction: 'ltr' | 'rtl' = 'ltr') {
  // The component only reads `value`, so a plain observable object is enough, and writing to it
  // re-renders the menu as a running animation would.
  const animation = observable({ value });
  const { items, taps } = bubbles();
  const onPress = vi.fn();
  render(
    <ThemeProvider theme={createTheme({ direction })}>
      <FloatingActionBubble
        backgroundColor={light.accent}
        icon={<span>menu</span>}
        items={items}
        onPress={onPress}
        animation={animation}
      />
    </ThemeProvider>,
  );
  return { animation, taps, onPress };
}

const slots = () => screen.getAllByTestId('bubble-slot');
/**
 * Reads the pixel shift out of each inline transform, top slot first. The pattern admits a sign,
 * decimals and an exponent; a transform that does not match yields NaN, which fails the
 * comparisons.
 */
const shifts = () =>
  slots().map((slot) => Number(/translateX\((-?[\d.e+-]+)px\)/.exec(slot.style.transform)?.[1]));

beforeEach(() => setDeviceDark(false));
afterEach(resetViews);

describe('FloatingActionBubble', () => {
  it('draws its bubbles top to bottom: fill, icon and title in their own colours and style', () => {
    renderMenu(1);
    const buttons = slots().map((slot) => slot.querySelector('button') as HTMLElement);
    expect(
      buttons.map((button) => [
        button.querySelector('[data-icon]')?.getAttribute('data-icon'),
        button.textContent,
      ]),
    ).toEqual([
      ['f051f', 'Timer'],
      ['f051b', 'Stopwatch'],
      ['f1782', 'Note'],
    ]);
    expect(getComputedStyle(buttons[0]).backgroundColor).toBe(colorToCss(light.red));
    expect((buttons[1].querySelector('[data-icon]') as HTMLElement).style.color).toBe(
      colorToCss(dark.onAccent),
    );
    expect(screen.getByText('Note').style.fontSize).toBe('14px');
    // Fully open, the factor 1 - value is 0. The product is negative zero, but it is written into
    // the style as "0", so it parses back as plain 0.
    expect(shifts()).toEqual([0, 0, 0]);
    expect(slots().map((slot) => slot.style.opacity)).toEqual(['1', '1', '1']);
  });

  it('closed, its bubbles are invisible, far off to the left and let taps through; the button still takes them', async () => {
    const { taps, onPress } = renderMenu(0);
    const width = window.innerWidth;
    // The shift is width * (1 - value) * (count - index) / 4, negative in left-to-right. For a
    // width of 1024 the three slots sit at -768, -512 and -256.
    expect(shifts()).toEqual([(-width * 3) / 4, (-width * 2) / 4, -width / 4]);
    expect(slots().map((slot) => [slot.style.opacity, slot.style.pointerEvents])).toEqual([
      ['0', 'none'],
      ['0', 'none'],
      ['0', 'none'],
    ]);
    // user-event refuses to click where pointer-events is none, including when an ancestor sets
    // it, so the rejection itself shows that the slot lets taps through.
    await expect(userEvent.click(screen.getByText('Timer'))).rejects.toThrow(/pointer-events/);
    expect(taps).toEqual([]);
    fireEvent.click(screen.getByText('menu'));
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('moving, its bubbles fade and slide in, the top one from farthest, and take taps', async () => {
    const { animation, taps } = renderMenu(0);
    act(() => runInAction(() => (animation.value = 0.5)));
    const width = window.innerWidth;
    // Half the closed distance: for a width of 1024 this gives -384, -256 and -128.
    expect(shifts()).toEqual([(-width * 0.5 * 3) / 4, (-width * 0.5 * 2) / 4, (-width * 0.5) / 4]);
    expect(slots().map((slot) => [slot.style.opacity, slot.style.pointerEvents])).toEqual([
      ['0.5', 'auto'],
      ['0.5', 'auto'],
      ['0.5', 'auto'],
    ]);
    await userEvent.click(screen.getByText('Stopwatch'));
    expect(taps).toEqual(['Stopwatch']);
  });

  it('slides in from the right in right-to-left layouts', () => {
    renderMenu(0.5, 'rtl');
    // Needs a value below 1, since at 1 all shifts are 0 and their sign tells nothing.
    expect(shifts().every((shift) => shift > 0)).toBe(true);
  });
});

describe('MenuAnimation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs forward to 1 and back to 0 over its duration through its curve', async () => {
    const animation = new MenuAnimation(260, easeInOutCurve);
    // The promise is kept rather than awaited here: it settles only once the fake clock moves, so
    // awaiting it first would hang.
    const opened = animation.forward();
    // 65 of 260 ms is a quarter of the run. An ease-in-out curve starts slowly, so the value must
    // still lie below the 0.25 of a linear run.
    await vi.advanceTimersByTimeAsync(65);
    expect(animation.value).toBeGreaterThan(0);
    expect(animation.value).toBeLessThan(0.25);
    await vi.advanceTimersByTimeAsync(300);
    await opened;
    expect([animation.value, animation.isCompleted]).toEqual([1, true]);

    const closed = animation.reverse();
    await vi.advanceTimersByTimeAsync(130);
    // Frames come every 16 ms, so halfway is only about halfway.
    expect(animation.value).toBeGreaterThan(0.35);
    expect(animation.value).toBeLessThan(0.65);
    await vi.advanceTimersByTimeAsync(200);
    await closed;
    expect([animation.value, animation.isCompleted]).toEqual([0, false]);
  });

  it('turning back midway settles the first run and takes only the way already gone', async () => {
    const animation = new MenuAnimation(200);
    const opened = animation.forward();
    await vi.advanceTimersByTimeAsync(100);
    const closed = animation.reverse();
    // No time passes between reverse() and this await, so the test would hang here unless turning
    // back settles the first promise.
    await opened;
    // About half of the 200 ms run is done at the turn, so the way back takes about 100 ms. The
    // 120 ms given cover that but not a full run of 200.
    await vi.advanceTimersByTimeAsync(120);
    await closed;
    expect(animation.value).toBe(0);
  });

  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('ease-in-out maps %f to %f', (t, value) => {
    expect(easeInOutCurve(t)).toBeCloseTo(value, 5);
  });
});
