/*
 * Checks the title, icon and colour of each trophy, and how a challenge progress replaces them
 * while it is pending. Most cases pass a palette explicitly and so need no registered theme. The
 * last group leaves it out and switches a registered theme choice between calls. The translator
 * and the theme choice are shared registrations, so the cases that set them are followed by a
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes, type ThemeColors } from '../configs/themes';
import { registerThemeChoice } from '../configs/theme_choice';
import { installThemeChoice, type MemoryThemeChoice } from '../configs/theme_choice.test_support';
import { DateTimeExt } from '../utils/date_time_ext';
import { StandardColors } from '../utils/standard_colors';
import { registerTranslator } from '../utils/translate';
import { ChallengeProgressModel } from './challenge_progress_model';
import { ChallengeStatus } from './challenge_status';
import { isMdiGlyph } from './mdi_glyphs.test_support';
import { Trophy, TrophyValues } from './trophy';
import { TrophyModel } from './trophy_model';

const light = Themes.lightColors;
const dark = Themes.darkColors;
const palettes: [string, ThemeColors][] = [
  ['light', light],
  ['dark', dark],
];

/**
 * Builds a progress whose start lies `startOffset` days from today: 1 is tomorrow, -3 three days
 * ago. With the default active status, a start after today makes it pending.
 */
function progress(startOffset: number, trophy: Trophy, status = ChallengeStatus.active) {
  const startedOn = DateTimeExt.addDays(DateTimeExt.startOfToday(), startOffset);
  return new ChallengeProgressModel({ status, startedOn, trophy });
}

describe('TrophyModel', () => {
  afterEach(() => registerTranslator(undefined));

  it.each([
    [Trophy.champion, 'CHAMPION', 0xf0538],
    [Trophy.winner, 'WINNER', 0xf0987],
    [Trophy.finisher, 'FINISHER', 0xf0e1e],
    [Trophy.failure, 'FAILURE', 0xf0bc6],
    [Trophy.quitter, 'EXITED', 0xf0a48],
    [Trophy.undefined, '', undefined],
  ])('%s is titled %j with the icon %s', (trophy, title, icon) => {
    expect(TrophyModel.getTitle(trophy)).toBe(title);
    expect(TrophyModel.getIconData(trophy)).toBe(icon);
    // Looks the code point up in the installed font's stylesheet, so a number the font lacks fails
    // here instead of drawing nothing. The undefined trophy has no icon to look up.
    if (icon !== undefined) expect(isMdiGlyph(icon)).toBe(true);
  });

  // The empty title must bypass the translator; otherwise it would come back as "uk:" here.
  it('translates the titles, but not the empty one', () => {
    registerTranslator((key) => `uk:${key}`);
    expect(TrophyModel.getTitle(Trophy.quitter)).toBe('uk:EXITED');
    expect(TrophyModel.getTitle(Trophy.undefined)).toBe('');
  });

  // The expected colours follow the order of `TrophyValues`. Gold, silver and blue grey are the
  // same in both palettes, while the other three come from the palette given.
  it.each(palettes)('colours trophies from the %s palette', (_, colors) => {
    expect(TrophyValues.map((trophy) => TrophyModel.getColor(trophy, colors))).toEqual([
      0xffffd700,
      0xffc0c0c0,
      colors.green,
      colors.red,
      StandardColors.blueGrey,
      colors.secondary,
    ]);
  });

  it('draws a trophy in its colour at 24 unless told otherwise; no trophy takes no room', () => {
    expect(TrophyModel.getIcon(Trophy.winner, {}, dark)).toEqual({
      icon: 0xf0987,
      color: 0xffc0c0c0,
      size: 24,
    });
    expect(TrophyModel.getIcon(Trophy.failure, { color: 0xff000000, size: 40 }, dark)).toEqual({
      icon: 0xf0bc6,
      color: 0xff000000,
      size: 40,
    });
    // The requested size of 40 is overridden by 0, because the view would still reserve room for a
    // size without a glyph.
    expect(TrophyModel.getIcon(Trophy.undefined, { size: 40 }, dark)).toEqual({ icon: undefined, size: 0 });
  });

  // The champion trophy would be gold, so the secondary colour shows that the pending state wins
  // over the trophy already stored.
  it.each(palettes)('shows a challenge that starts tomorrow as pending in the %s palette', (_, colors) => {
    const pending = progress(1, Trophy.champion);
    expect(TrophyModel.getIconData2(pending)).toBe(0xf0150);
    expect(isMdiGlyph(0xf0150)).toBe(true);
    expect(TrophyModel.getColor2(pending, colors)).toBe(colors.secondary);
    expect(TrophyModel.getIcon2(pending, {}, colors)).toEqual({
      icon: 0xf0150,
      color: colors.secondary,
      size: 24,
    });
  });

  // Both edges of the pending state: a start today is no longer pending, and a finished challenge
  // is not pending even with a start tomorrow.
  it.each([
    ['on its start day', progress(0, Trophy.champion)],
    ['once finished', progress(1, Trophy.champion, ChallengeStatus.done)],
  ])('shows its trophy %s', (_, started) => {
    expect(TrophyModel.getIcon2(started, { size: 32 }, light)).toEqual({
      icon: 0xf0538,
      color: 0xffffd700,
      size: 32,
    });
  });

  // `getIcon` would give this trophy size 0. `getIcon2` keeps 24, with the colour that `getColor`
  // returns for the undefined trophy.
  it('keeps the room of a progress without a trophy', () => {
    expect(TrophyModel.getIcon2(progress(-3, Trophy.undefined), {}, light)).toEqual({
      icon: undefined,
      color: light.secondary,
      size: 24,
    });
  });
});

describe('TrophyModel without a palette given', () => {
  let theme: MemoryThemeChoice;
  beforeEach(() => {
    theme = installThemeChoice();
  });
  afterEach(() => registerThemeChoice(undefined));

  // The default palette is looked up on every call, so a switch from dark to light shows at once.
  // A palette remembered from the first call would fail the second half.
  it('follows the theme in effect at each call', () => {
    theme.theme = 'dark';
    expect(TrophyModel.getColor(Trophy.finisher)).toBe(dark.green);
    expect(TrophyModel.getColor2(progress(2, Trophy.winner))).toBe(dark.secondary);
    theme.theme = 'light';
    expect(TrophyModel.getIcon(Trophy.failure).color).toBe(light.red);
    expect(TrophyModel.getIcon2(progress(2, Trophy.winner)).color).toBe(light.secondary);
  });
});
