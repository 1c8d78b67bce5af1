/*
 * Renders StatsCard in its three types and with every all-time subtype, and checks the figures,
 * meters, captions and colours on screen. Records are built from plain values by record(), and
 * cells are found through their captions by figure(), so a changed caption breaks the lookup too.
 * Expected colours come from the light palette, which fits because each test starts with the
 * device set to light.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { ChallengeProgressModel } from '../models/challenge_progress_model';
import { StatsModel } from '../models/stats_model';
import { Trophy } from '../models/trophy';
import { TrophyModel } from '../models/trophy_model';
import { colorToCss } from '../utils/color_css';
import { StatsCard } from './stats_card';
import { StatsCardSubtype } from './stats_card_subtype';
import { StatsCardType } from './stats_card_type';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

const light = Themes.lightColors;

/**
 * The values are spread last, so a test could override the type as well. One kind of record serves
 * every card type, since StatsCard picks its layout from its own props and not from the record.
 */
function record(values: Record<string, unknown>): StatsModel {
  return StatsModel.fromJson('week_2026-12-14', { type: 'week', ...values });
}

/** The figure of the cell captioned `label`. */
function figure(label: string): HTMLElement {
  // getByText throws when the caption is absent or appears twice, so a caption must be unique on
  // screen. The value is searched in the caption's parent, which therefore has to enclose both.
  const cell = screen.getByText(label).parentElement!;
  return within(cell).getByTestId('stats-value');
}

function meterTypes(container: HTMLElement): (string | undefined)[] {
  // querySelectorAll returns the meters in document order, so comparing the list checks their
  // order as well as their number.
  return [...container.querySelectorAll<HTMLElement>('[data-testid="radial-meter"]')].map(
    (meter) => meter.dataset.type,
  );
}

beforeEach(() => setDeviceDark(false));
afterEach(resetViews);

describe('StatsCard, period', () => {
  it('a record without finished challenges shows its points and two meters, nothing more', () => {
    const { container } = render(
      <StatsCard type={StatsCardType.period} stats={record({ velmPoints: 12, done: 0 })} />,
    );
    expect(figure('Velmpoints').textContent).toBe('12');
    expect(meterTypes(container)).toEqual(['velmMeter', 'toDateTaskCount']);
    expect(screen.getByText('Velmmeter')).toBeTruthy();
    expect(screen.getByText('Tasks')).toBeTruthy();
    expect(container.querySelector('hr')).toBeNull();
    expect(screen.getAllByTestId('stats-row')).toHaveLength(1);
  });

  it('with finished challenges adds a divider and the outcomes above 0, in order', () => {
    // A done of 2 opens the second row, whose cells then depend on their own counts: successful 1
    // and winner 1 stay, champion 0 and finisher 0 are filtered out.
    const stats = record({ velmPoints: 12, done: 2, successful: 1, champion: 0, winner: 1, finisher: 0 });
    const { container } = render(<StatsCard type={StatsCardType.period} stats={stats} />);
    expect(container.querySelector('hr')).not.toBeNull();
    // Index 0 is the row of points and meters, index 1 the outcomes under the divider.
    const outcomes = screen.getAllByTestId('stats-row')[1];
    expect(
      within(outcomes)
        .getAllByText(/^(Successful|CHAMPION|WINNER|FINISHER)$/)
        .map((el) => el.textContent),
    ).toEqual(['Successful', 'WINNER']);
    expect(figure('Successful').textContent).toBe('1');
    expect(figure('WINNER').textContent).toBe('1');
  });

  // The period card prints points through storedNumberText, so 12.5 keeps its fraction, while an
  // absent key gives undefined and reads 0.
  it.each([
    ['a whole number', { velmPoints: 12 }, '12'],
    ['a real number', { velmPoints: 12.5 }, '12.5'],
    ['a missing key', {}, '0'],
  ])('shows points as stored: %s', (_name, values, shown) => {
    render(<StatsCard type={StatsCardType.period} stats={record(values)} />);
    expect(figure('Velmpoints').textContent).toBe(shown);
  });

  it('colours the flame red and the points in the default colour, and translates its captions', () => {
    // Installed before the render, because captions are translated while the card renders; the
    // points are then found by their translated caption.
    installTranslations({ Velmpoints: 'Бали', Tasks: 'Завдання' });
    render(<StatsCard type={StatsCardType.period} stats={record({ velmPoints: 3 })} />);
    const points = figure('Бали');
    // The period card passes no colour, so the figure carries no inline colour. The flame sits
    // beside the figure in the same box, hence the search from its parent.
    expect(points.style.color).toBe('');
    const flame = points.parentElement!.querySelector<HTMLElement>('[data-icon="f0238"]');
    expect(flame?.style.color).toBe(colorToCss(light.red));
    expect(screen.getByText('Завдання')).toBeTruthy();
  });
});

describe('StatsCard, challenge overall', () => {
  it("shows the progress's days, stages and tasks in the text colour", () => {
    // The record says dayCount 1 while the progress says 7, so a 7 on screen proves that the
    // progress wins.
    const progress = new ChallengeProgressModel({ dayCount: 7, stageCount: 2, taskCount: 14 });
    render(
      <StatsCard type={StatsCardType.challengeOverall} progress={progress} stats={record({ dayCount: 1 })} />,
    );
    expect(['Days', 'Stages', 'Tasks'].map((label) => figure(label).textContent)).toEqual(['7', '2', '14']);
    expect(figure('Days').style.color).toBe(colorToCss(light.text));
  });

  it('without a progress shows the record as stored', () => {
    render(
      <StatsCard type={StatsCardType.challengeOverall} stats={record({ dayCount: 30, stageCount: 1.5 })} />,
    );
    expect(['Days', 'Stages', 'Tasks'].map((label) => figure(label).textContent)).toEqual(['30', '1.5', '0']);
  });
});

describe('StatsCard, all time', () => {
  // The fractions show that all-time figures are cut and not rounded: 12.7 reads 12 and 2.9 reads
  // 2. A finisher of 0 is still listed, unlike on the period card.
  const stats = record({
    velmPoints: 12.7,
    champion: 3,
    winner: 2.9,
    finisher: 0,
    started: 9,
    active: 2,
    successful: 5,
    doneTaskCount: 41,
    successRatio: 87,
  });

  it.each([
    [StatsCardSubtype.velmora, { Velmpoints: '12' }, ['velmMeter']],
    [StatsCardSubtype.trophies, { CHAMPION: '3', WINNER: '2', FINISHER: '0' }, []],
    [StatsCardSubtype.challenges, { Started: '9', Active: '2', Successful: '5' }, []],
    [StatsCardSubtype.tasks, { 'Tasks Done': '41' }, ['successRatio']],
  ])('%s shows whole numbers', (subtype, figures, meters) => {
    const { container } = render(<StatsCard type={StatsCardType.allTime} subtype={subtype} stats={stats} />);
    for (const [label, shown] of Object.entries(figures)) {
      expect(figure(label).textContent).toBe(shown);
      expect(figure(label).style.color).toBe(colorToCss(light.text));
    }
    expect(meterTypes(container)).toEqual(meters);
  });

  it('names the task meter "Task Ratio"', () => {
    render(<StatsCard type={StatsCardType.allTime} subtype={StatsCardSubtype.tasks} stats={stats} />);
    expect(screen.getByText('Task Ratio')).toBeTruthy();
  });

  it('reads a missing key as 0 and shows nothing without a subtype', () => {
    render(<StatsCard type={StatsCardType.allTime} subtype={StatsCardSubtype.velmora} stats={record({})} />);
    expect(figure('Velmpoints').textContent).toBe('0');
    resetViews();
    // The record is full here, so the empty text comes from the absent subtype alone.
    const { container } = render(<StatsCard type={StatsCardType.allTime} stats={stats} />);
    expect(container.textContent).toBe('');
  });
});

describe('StatsCard, challenge chart', () => {
  function chart(values: Record<string, unknown> | undefined) {
    return render(
      <StatsCard
        type={StatsCardType.allTime}
        subtype={StatsCardSubtype.challengeChart}
        stats={values === undefined ? undefined : record(values)}
      />,
    );
  }

  it('draws a slice per trophy, zeros hair-thin and untitled, and lists all five in the legend', () => {
    const { container } = chart({ champion: 2, winner: 0, finisher: 1, failure: 0, quitter: 0 });
    const slices = [...container.querySelectorAll('.MuiPieChart-arc')];
    const trophies = [Trophy.champion, Trophy.winner, Trophy.finisher, Trophy.failure, Trophy.quitter];
    expect(slices.map((slice) => slice.getAttribute('fill'))).toEqual(
      trophies.map((trophy) => colorToCss(TrophyModel.getColor(trophy, light))),
    );
    // Zero counts keep an empty label, so the labels still line up with the five slices.
    expect(
      [...container.querySelectorAll('.MuiPieChart-arcLabel')].map((label) => label.textContent),
    ).toEqual(['2', '', '1', '', '']);
    // Each row's text may begin with the icon's private-use character, which is stripped to leave
    // title and count. The u flag is required for \p{Co} and makes a character above U+FFFF match
    // as one.
    const legend = screen
      .getAllByTestId('chart-legend-row')
      .map((row) => row.textContent?.replace(/^\p{Co}/u, ''));
    expect(legend).toEqual(['CHAMPION•2', 'WINNER•0', 'FINISHER•1', 'FAILURE•0', 'EXITED•0']);
  });

  it.each([
    ['all counts 0', { champion: 0, winner: 0, finisher: 0, failure: 0, quitter: 0 }],
    ['no record', undefined],
  ])('with %s shows "No records yet"', (_name, values) => {
    const { container } = chart(values);
    expect(screen.getByText('No records yet')).toBeTruthy();
    expect(container.querySelector('.MuiPieChart-arc')).toBeNull();
  });
});
