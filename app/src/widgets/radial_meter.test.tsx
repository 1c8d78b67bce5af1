/*
 * Renders the dial on a fake clock and checks what reaches the DOM: label text, ARIA values,
 * fills, pointer angle, box size, font size and the course of the animation. A test builds a
 * record with `statsOf`, renders a meter for it, lets time pass and reads the result back through
 * `parts`. Checks of the final picture go through `renderSettled`, which jumps past the rise from
 * 0, while the animation tests step the clock themselves. The fake timers must be installed before
 * a render, because the expected halfway values depend on the exact time elapsed.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import type { StatsId } from '../models/stats_id';
import { StatsModel } from '../models/stats_model';
import { TaskModel } from '../models/task_model';
import { VelmMeterModel } from '../models/velm_meter_model';
import { colorToCss } from '../utils/color_css';
import { RadialMeter } from './radial_meter';
import { RadialMeterType } from './radial_meter_type';
import { resetViews, setDeviceDark } from './view_test_support.test_support';
import { WidgetSize } from './widget_size';

/**
 * Expected colours are taken from this palette, which holds only while the device is set to light,
 * as the setup before a test does.
 */
const light = Themes.lightColors;

/**
 * Values are `unknown` so that a test can also store something that is no number. A key left out
 * is absent from the map, and the meter reads it as 0.
 */
function statsOf(values: Partial<Record<StatsId, unknown>>): StatsModel {
  return new StatsModel({ data: new Map(Object.entries(values) as [StatsId, unknown][]) });
}

/**
 * Looks the parts up at the moment of the call. The elements stay live, but `valueNow` and
 * `valueMax` are plain numbers copied then, so call this again after advancing the clock. Arcs and
 * pointer may be null, since some types draw none.
 */
function parts(container: HTMLElement) {
  // If this finds no meter, both ARIA numbers become NaN and the comparisons fail, instead of
  // passing as 0.
  const svg = container.querySelector('svg[role="meter"]');
  return {
    label: container.querySelector<HTMLElement>('[data-testid="radial-meter-label"]')!,
    valueNow: Number(svg?.getAttribute('aria-valuenow')),
    valueMax: Number(svg?.getAttribute('aria-valuemax')),
    track: container.querySelector<SVGPathElement>('.MuiGauge-referenceArc'),
    progress: container.querySelector<SVGPathElement>('.MuiGauge-valueArc'),
    pointer: container.querySelector<SVGPolygonElement>('.radial-meter-pointer'),
    bands: [...container.querySelectorAll<SVGPathElement>('.radial-meter-band')],
  };
}

/**
 * The timer callbacks set React state, so they run inside `act`; without it the DOM could still
 * show the frame before the advance.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Renders and lets the rise from 0 run to its end. */
function renderSettled(element: React.ReactElement) {
  // The first render shows the dial at 0; the advance that follows covers the 1000 ms animation
  // with 100 ms to spare, so the last frame has been drawn as well.
  const result = render(element);
  advance(1100);
  return result;
}

// Light mode and fake timers are both set before anything renders, so the first frame already uses
// the light palette and the fake clock.
beforeEach(() => {
  setDeviceDark(false);
  vi.useFakeTimers();
});

// Real timers come back even after a failed test, so a stopped clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  resetViews();
});

// The records also show which keys matter to a type. To-dos take their colour from `successRatio`
// and not from the count: 3 of 5 is coloured by the stored 60, and 2 of 4 by the stored 100. 450
// resolve points lie past the 300 that fill the dial, so the value stops at 100; 150 points give
// 100 * (1 - 0.5 * 0.5) = 75.
describe('RadialMeter readings by type', () => {
  // `now` and `max` are in the dial's units, `label` is the text. The two differ where the label
  // rounds (83.4 reads "83") or shows raw points (450 on a dial that ends at 100). A day without
  // to-dos has max 1 because an empty scale is widened to keep a range.
  it.each([
    {
      name: 'a day with 3 of 5 to-dos done',
      type: RadialMeterType.taskCount,
      stats: statsOf({ doneTaskCount: 3, taskCount: 5, successRatio: 60 }),
      label: '3/5',
      now: 3,
      max: 5,
      color: TaskModel.getColor(60, light),
    },
    {
      name: 'a day without to-dos',
      type: RadialMeterType.taskCount,
      stats: statsOf({ doneTaskCount: 0, taskCount: 0, successRatio: 100 }),
      label: '0',
      now: 0,
      max: 1,
      color: light.secondary,
    },
    {
      name: 'tasks due so far',
      type: RadialMeterType.toDateTaskCount,
      stats: statsOf({ doneTaskCount: 2, toDateTaskCount: 4, taskCount: 10, successRatio: 100 }),
      label: '2/4',
      now: 2,
      max: 4,
      color: TaskModel.getColor(100, light),
    },
    {
      name: 'a success ratio, rounded and without a percent sign',
      type: RadialMeterType.successRatio,
      stats: statsOf({ successRatio: 83.4 }),
      label: '83',
      now: 83.4,
      max: 100,
      color: TaskModel.getColor(83.4, light),
    },
    {
      name: 'a task ratio, coloured by the success ratio',
      type: RadialMeterType.taskRatio,
      stats: statsOf({ taskRatio: 40, successRatio: 95 }),
      label: '40',
      now: 40,
      max: 100,
      color: TaskModel.getColor(95, light),
    },
    {
      name: 'resolve points past the full dial',
      type: RadialMeterType.velmMeter,
      stats: statsOf({ velmMeter: 450 }),
      label: '450',
      now: 100,
      max: 100,
      color: VelmMeterModel.getColor(100),
    },
    {
      name: 'half the full resolve points',
      type: RadialMeterType.velmMeter,
      stats: statsOf({ velmMeter: 150 }),
      label: '150',
      now: 75,
      max: 100,
      color: VelmMeterModel.getColor(75),
    },
    {
      name: 'days done',
      type: RadialMeterType.dayCount,
      stats: statsOf({ doneDayCount: 2, dayCount: 7 }),
      label: '2/7',
      now: 2,
      max: 7,
      color: light.accent,
    },
  ])('$name', ({ type, stats, label, now, max, color }) => {
    const { container } = renderSettled(<RadialMeter type={type} stats={stats} size={WidgetSize.medium} />);
    const meter = parts(container);
    expect(meter.label.textContent).toBe(label);
    // Compared with a tolerance, because the value has passed through floating-point animation
    // and, for the resolve meter, the curve.
    expect(meter.valueNow).toBeCloseTo(now, 6);
    expect(meter.valueMax).toBe(max);
    expect(meter.label.style.color).toBe(colorToCss(color));
    // The track keeps the faint colour for all types, whatever colour the reading gives the label.
    expect(meter.track?.style.fill).toBe(colorToCss(light.faint));
  });

  // With no record all inputs read 0. The two count types then have a maximum of 0, which gives
  // the label "0" instead of "0/0" and the secondary colour; the ratio and resolve types keep a
  // maximum of 100 and take the colour their own scale has at 0.
  it.each([
    [RadialMeterType.successRatio, TaskModel.getColor(0, light)],
    [RadialMeterType.taskRatio, TaskModel.getColor(0, light)],
    [RadialMeterType.taskCount, light.secondary],
    [RadialMeterType.toDateTaskCount, light.secondary],
    [RadialMeterType.velmMeter, VelmMeterModel.colors[0]],
  ])('a %s meter without a record shows 0', (type, color) => {
    const { container } = renderSettled(<RadialMeter type={type} size={WidgetSize.small} />);
    const meter = parts(container);
    expect(meter.label.textContent).toBe('0');
    expect(meter.valueNow).toBe(0);
    expect(meter.label.style.color).toBe(colorToCss(color));
  });

  // The done count is the string '3', which is not converted but read as 0, while the numeric
  // maximum of 4 still counts. Hence "0/4".
  it('reads a key that holds no number as 0', () => {
    const { container } = renderSettled(
      <RadialMeter
        type={RadialMeterType.taskCount}
        stats={statsOf({ doneTaskCount: '3', taskCount: 4 })}
        size={WidgetSize.small}
      />,
    );
    expect(parts(container).label.textContent).toBe('0/4');
  });
});

describe('RadialMeter drawing', () => {
  // Large is the size whose pointer outline is 2, and `taskCount` is a type with a pointer and
  // without bands, so one render covers the arc, the pointer's place and its colours.
  it('a count meter draws its progress arc and a pointer at the value', () => {
    const stats = statsOf({ doneTaskCount: 3, taskCount: 5, successRatio: 60 });
    const { container } = renderSettled(
      <RadialMeter type={RadialMeterType.taskCount} stats={stats} size={WidgetSize.large} />,
    );
    // The expected angle works out at 26 degrees. The tolerance of 0.05 degrees leaves room for
    // the two decimals that `data-angle` is rounded to.
    const meter = parts(container);
    expect(meter.progress?.style.fill).toBe(colorToCss(TaskModel.getColor(60, light)));
    expect(meter.bands).toHaveLength(0);
    // 3 of 5 along a dial from -130 to 130 degrees.
    expect(Number(meter.pointer?.dataset.angle)).toBeCloseTo(-130 + 0.6 * 260, 1);
    expect(meter.pointer?.getAttribute('fill')).toBe(colorToCss(light.onAccent));
    expect(meter.pointer?.getAttribute('stroke')).toBe(colorToCss(light.text));
    expect(meter.pointer?.getAttribute('stroke-width')).toBe('2');
  });

  // `dayCount` is the one type without a pointer. The arc is checked too, so that a dial that
  // failed to draw can't pass for one without a pointer.
  it('a day meter has no pointer', () => {
    const stats = statsOf({ doneDayCount: 1, dayCount: 3 });
    const { container } = renderSettled(
      <RadialMeter type={RadialMeterType.dayCount} stats={stats} size={WidgetSize.medium} />,
    );
    expect(parts(container).pointer).toBeNull();
    expect(parts(container).progress?.style.fill).toBe(colorToCss(light.accent));
  });

  // 150 points land at 75 on the curve, so the pointer stands at -130 + 195 = 65 degrees. Placed
  // by raw points, half of 300, it would stand at 0.
  it('the resolve meter shows the nine scale bands instead of a progress arc, pointer at the curve', () => {
    const { container } = renderSettled(
      <RadialMeter
        type={RadialMeterType.velmMeter}
        stats={statsOf({ velmMeter: 150 })}
        size={WidgetSize.small}
      />,
    );
    const meter = parts(container);
    expect(meter.progress).toBeNull();
    // The order matters as well as the colours. A band takes its colour from the scale 0.1 above
    // its lower edge, so this fails if the scale's steps and the equal band widths drift apart.
    expect(meter.bands.map((band) => band.getAttribute('fill'))).toEqual(
      VelmMeterModel.colors.map(colorToCss),
    );
    expect(Number(meter.pointer?.dataset.angle)).toBeCloseTo(-130 + 0.75 * 260, 1);
    expect(meter.pointer?.getAttribute('stroke-width')).toBe('1');
  });

  // The override reaches the label and the progress arc through the reading's single colour. Bands
  // carry their own colours, so the resolve meter needs a second render to show that they stay as
  // they were.
  it('a given colour replaces the label and arc colour, but not the resolve bands', () => {
    const given = 0xff123456;
    const counts = renderSettled(
      <RadialMeter
        color={given}
        type={RadialMeterType.taskCount}
        stats={statsOf({ doneTaskCount: 1, taskCount: 2 })}
        size={WidgetSize.small}
      />,
    );
    expect(parts(counts.container).label.style.color).toBe(colorToCss(given));
    expect(parts(counts.container).progress?.style.fill).toBe(colorToCss(given));
    counts.unmount();

    const resolve = renderSettled(
      <RadialMeter
        color={given}
        type={RadialMeterType.velmMeter}
        stats={statsOf({ velmMeter: 20 })}
        size={WidgetSize.small}
      />,
    );
    expect(parts(resolve.container).label.style.color).toBe(colorToCss(given));
    expect(parts(resolve.container).bands.map((band) => band.getAttribute('fill'))).toEqual(
      VelmMeterModel.colors.map(colorToCss),
    );
  });

  // The dark setting replaces the one from the setup and must come before the render. A task count
  // of 0 selects the secondary colour, so both expected colours come straight from the palette.
  it('draws with the dark palette while the device is dark', () => {
    setDeviceDark(true);
    const { container } = renderSettled(
      <RadialMeter
        type={RadialMeterType.taskCount}
        stats={statsOf({ taskCount: 0 })}
        size={WidgetSize.small}
      />,
    );
    expect(parts(container).track?.style.fill).toBe(colorToCss(Themes.darkColors.faint));
    expect(parts(container).label.style.color).toBe(colorToCss(Themes.darkColors.secondary));
  });

  // No record is passed, because the box takes its width and height from the size alone.
  it.each([
    [WidgetSize.large, 100],
    [WidgetSize.medium, 72],
    [WidgetSize.small, 54],
    [WidgetSize.xSmall, 40],
  ])('a %s meter is %i px across', (size, diameter) => {
    const { container } = renderSettled(<RadialMeter type={RadialMeterType.successRatio} size={size} />);
    const box = container.querySelector<HTMLElement>('[data-testid="radial-meter"]')!;
    expect(box.style.width).toBe(`${diameter}px`);
    expect(box.style.height).toBe(`${diameter}px`);
  });

  // A ratio of 100 puts the pointer at 130 degrees, the end of the sweep. For large, its base
  // corners lie about 47.9 px from the centre, inside the 50 px radius, so the outline's outer
  // edge stays within the box too.
  it.each([
    [WidgetSize.large, 100],
    [WidgetSize.medium, 72],
    [WidgetSize.small, 54],
    [WidgetSize.xSmall, 40],
  ])('a full %s dial is centred in its %i px box and stays inside it', (size, diameter) => {
    const { container } = renderSettled(
      <RadialMeter type={RadialMeterType.successRatio} stats={statsOf({ successRatio: 100 })} size={size} />,
    );
    const meter = parts(container);
    // The arc is drawn around the origin and moved by this transform, so the two numbers are the
    // dial's centre.
    expect(meter.track?.getAttribute('transform')).toBe(`translate(${diameter / 2}, ${diameter / 2})`);
    // The pointer at the dial's end is the part that stands out furthest to the right.
    const corners = (meter.pointer?.getAttribute('points') ?? '')
      .split(' ')
      .map((point) => point.split(',').map(Number));
    // A missing pointer gives an empty string, which splits into one entry and not three. Without
    // this check the loop could pass with nothing real to compare.
    expect(corners).toHaveLength(3);
    for (const [x, y] of corners) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(diameter);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(diameter);
    }
  });
});

// The factor comes from the final reading and not from the animated value, so the label keeps one
// size while the dial rises.
describe('RadialMeter label size', () => {
  // Base sizes are 24 for large, 14 for medium and 12 for the two smaller ones. A count shrinks
  // only if both numbers reach 10: 12/15 on large gives 24 * 0.8 = 19.2, but 9/15 stays at 24. A
  // ratio shrinks only at exactly 100, so 99.6 reads "100" at full size. The resolve meter is
  // tested by its dial value, so 320 points count as 100.
  it.each([
    [
      'small full ratio',
      RadialMeterType.successRatio,
      WidgetSize.small,
      { successRatio: 100 },
      '100',
      12 * 0.9,
    ],
    [
      'small ratio rounded up to 100',
      RadialMeterType.successRatio,
      WidgetSize.small,
      { successRatio: 99.6 },
      '100',
      12,
    ],
    ['xSmall full ratio', RadialMeterType.taskRatio, WidgetSize.xSmall, { taskRatio: 100 }, '100', 12 * 0.9],
    ['medium full ratio', RadialMeterType.successRatio, WidgetSize.medium, { successRatio: 100 }, '100', 14],
    [
      'small full resolve dial',
      RadialMeterType.velmMeter,
      WidgetSize.small,
      { velmMeter: 320 },
      '320',
      12 * 0.9,
    ],
    [
      'large long count',
      RadialMeterType.taskCount,
      WidgetSize.large,
      { doneTaskCount: 12, taskCount: 15 },
      '12/15',
      24 * 0.8,
    ],
    [
      'large short count',
      RadialMeterType.taskCount,
      WidgetSize.large,
      { doneTaskCount: 9, taskCount: 15 },
      '9/15',
      24,
    ],
    [
      'medium long count',
      RadialMeterType.toDateTaskCount,
      WidgetSize.medium,
      { doneTaskCount: 10, toDateTaskCount: 10 },
      '10/10',
      14 * 0.9,
    ],
    [
      'small long count',
      RadialMeterType.dayCount,
      WidgetSize.small,
      { doneDayCount: 10, dayCount: 30 },
      '10/30',
      12 * 0.75,
    ],
    [
      'xSmall long count',
      RadialMeterType.taskCount,
      WidgetSize.xSmall,
      { doneTaskCount: 10, taskCount: 30 },
      '10/30',
      12,
    ],
  ])('%s', (_name, type, size, values, label, fontSize) => {
    const { container } = renderSettled(<RadialMeter type={type} stats={statsOf(values)} size={size} />);
    const text = parts(container).label;
    expect(text.textContent).toBe(label);
    // `parseFloat` drops the "px" that React appends to a numeric font size; the tolerance absorbs
    // products such as 12 * 0.9.
    expect(parseFloat(text.style.fontSize)).toBeCloseTo(fontSize, 6);
  });

  it('is two weights bolder than its style', () => {
    const { container } = renderSettled(
      <RadialMeter type={RadialMeterType.successRatio} size={WidgetSize.large} />,
    );
    // headlineSmall is 400.
    expect(parts(container).label.style.fontWeight).toBe('600');
  });
});

// These tests use plain `render` where the rise itself is under test, since `renderSettled` would
// skip it.
describe('RadialMeter animation', () => {
  it('rises from 0 to its value in a second, the label following', () => {
    const stats = statsOf({ doneTaskCount: 4, taskCount: 4, successRatio: 100 });
    const { container } = render(
      <RadialMeter type={RadialMeterType.taskCount} stats={stats} size={WidgetSize.large} />,
    );
    // The maximum is fixed in the label from the first frame; only the left number moves.
    expect(parts(container).label.textContent).toBe('0/4');
    // Half of the 1000 ms gives half of 4. The ARIA value is unrounded, so it may be up to 0.5
    // away from 2.
    advance(500);
    expect(parts(container).label.textContent).toBe('2/4');
    expect(parts(container).valueNow).toBeCloseTo(2, 0);
    // Brings the total to 1100 ms, past the end of the rise.
    advance(600);
    expect(parts(container).label.textContent).toBe('4/4');
  });

  it('moves from the shown value to a new one', () => {
    const { container, rerender } = renderSettled(
      <RadialMeter
        type={RadialMeterType.successRatio}
        stats={statsOf({ successRatio: 80 })}
        size={WidgetSize.medium}
      />,
    );
    // Rerendering into the same root keeps the component's state, so the animation starts at the
    // shown 80.
    rerender(
      <RadialMeter
        type={RadialMeterType.successRatio}
        stats={statsOf({ successRatio: 40 })}
        size={WidgetSize.medium}
      />,
    );
    // A quarter of the way from 80 to 40 is 70. The precision of -1 accepts a difference below 5,
    // which still rules out a restart from 0, where the label would be near 10.
    advance(250);
    expect(Number(parts(container).label.textContent)).toBeCloseTo(70, -1);
    advance(800);
    expect(parts(container).label.textContent).toBe('40');
  });

  // The label provider holds the raw points and ignores the animated value, so the text is final
  // while the dial still stands at 0.
  it('the resolve label shows the points from the start', () => {
    const { container } = render(
      <RadialMeter
        type={RadialMeterType.velmMeter}
        stats={statsOf({ velmMeter: 150 })}
        size={WidgetSize.large}
      />,
    );
    expect(parts(container).label.textContent).toBe('150');
    expect(parts(container).valueNow).toBe(0);
  });
});
