/*
 * Pins the face that MoodModel.getIcon picks for each mood, and that a caller's colour and size
 * win over the defaults.
 */
import { describe, expect, it } from 'vitest';
import { StandardColors } from '../utils/standard_colors';
import { Mood } from './mood';
import { MoodModel } from './mood_model';

describe('MoodModel', () => {
  it.each([
    [Mood.veryDissatisfied, 'sentiment_very_dissatisfied', StandardColors.red],
    [Mood.dissatisfied, 'sentiment_dissatisfied', StandardColors.amber],
    [Mood.neutral, 'sentiment_neutral', StandardColors.cyan],
    [Mood.satisfied, 'sentiment_satisfied', StandardColors.lightGreen],
    [Mood.verySatisfied, 'sentiment_very_satisfied', StandardColors.green],
    [Mood.undefined, 'sentiment_very_satisfied', StandardColors.green],
  ])('%s shows %s in its own colour', (mood, icon, color) => {
    // toEqual treats an undefined property like an absent one, so this row checks icon and colour
    // but does not prove that a size key is present.
    expect(MoodModel.getIcon(mood)).toEqual({ icon, color, size: undefined });
  });

  it('takes the given colour and size', () => {
    expect(MoodModel.getIcon(Mood.neutral, { color: 0xff123456, size: 18 })).toEqual({
      icon: 'sentiment_neutral',
      color: 0xff123456,
      size: 18,
    });
  });
});
