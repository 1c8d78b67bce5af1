import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { Mood } from '../models/mood';
import { MoodModel } from '../models/mood_model';
import type { IconSpec } from '../models/icon_spec';
import { StandardColors } from '../utils/standard_colors';
import { translate } from '../utils/translate';
import { AppIcon } from './app_icon';
import { BoomButton } from './boom_button';
import { RatingBarType } from './rating_bar_type';

export { RatingBarType } from './rating_bar_type';

export type RatingBarProps =
  | {
      /** The index of the highest lit star, 0 to 4, or -1 for none. */
      value: number;
      onChanged: (value: number) => void;
      type: RatingBarType.stars;
    }
  | {
      value: Mood;
      onChanged: (value: Mood) => void;
      type: RatingBarType.mood;
    };

const starOutline = 0xf04d2;
const starFilled = 0xf04ce;
const starSize = 24;
const moodSize = 36;
const moodIconSize = 32;
/** Stars report a second after the tap, so a quick row of taps settles first. */
const starReportDelayMs = 1000;

/** Worst to best: the stars' colour by rating and the moods' burst colours. */
const scaleColors: readonly number[] = [
  StandardColors.red,
  StandardColors.amber,
  StandardColors.cyan,
  StandardColors.lightGreen,
  StandardColors.green,
];

const moods: readonly Mood[] = [
  Mood.veryDissatisfied,
  Mood.dissatisfied,
  Mood.neutral,
  Mood.satisfied,
  Mood.verySatisfied,
];

/** What each face stands for, as a screen reader says it. */
function moodName(mood: Mood): string {
  switch (mood) {
    case Mood.veryDissatisfied:
      return translate('Very dissatisfied');
    case Mood.dissatisfied:
      return translate('Dissatisfied');
    case Mood.neutral:
      return translate('Neutral');
    case Mood.satisfied:
      return translate('Satisfied');
    default:
      return translate('Very satisfied');
  }
}

function SpecIcon({ spec }: { spec: IconSpec }) {
  return spec.icon === undefined ? null : <AppIcon icon={spec.icon} size={spec.size} color={spec.color} />;
}

function Stars({ value, onChanged }: { value: number; onChanged: (value: number) => void }) {
  // Copied once: a parent's later value does not override what the user tapped.
  const [shown, setShown] = useState(value);
  const current = useRef(value);
  const report = useRef(onChanged);
  report.current = onChanged;

  const secondary = colorsInEffect().secondary;
  const litColor = scaleColors[shown < 0 ? 0 : shown] ?? scaleColors[0];

  const onTap = (index: number) => async (isOn: boolean) => {
    if (index === current.current) return isOn;
    current.current = index;
    setShown(index);
    // Each tap has its own timer, and each reports the value as it is when it fires. Not cancelled when
    // the view goes, so a tap just before leaving the screen still counts.
    setTimeout(() => report.current(current.current), starReportDelayMs);
    return true;
  };

  return (
    <>
      {scaleColors.map((_, index) => (
        <Box key={index} sx={{ px: '2px', display: 'flex' }}>
          <BoomButton
            size={starSize}
            label={String(index + 1)}
            liked={shown >= index}
            colorTween={{ begin: litColor }}
            iconTween={{
              begin: <AppIcon icon={starOutline} size={starSize} color={secondary} />,
              end: <AppIcon icon={starFilled} size={starSize} color={litColor} />,
            }}
            onTap={onTap(index)}
          />
        </Box>
      ))}
    </>
  );
}

function Moods({ value, onChanged }: { value: Mood; onChanged: (value: Mood) => void }) {
  const [shown, setShown] = useState(value);
  const current = useRef(value);

  const secondary = colorsInEffect().secondary;

  const onTap = (mood: Mood) => async () => {
    current.current = current.current === mood ? Mood.undefined : mood;
    onChanged(current.current);
    setShown(current.current);
    return current.current === mood;
  };

  return (
    <>
      {moods.map((mood, index) => (
        <Box key={mood} sx={{ px: '2px', display: 'flex' }}>
          <BoomButton
            size={moodSize}
            label={moodName(mood)}
            liked={shown === mood}
            colorTween={{ begin: scaleColors[index] }}
            iconTween={{
              begin: <SpecIcon spec={MoodModel.getIcon(mood, { color: secondary, size: moodIconSize })} />,
              end: <SpecIcon spec={MoodModel.getIcon(mood, { size: moodIconSize })} />,
            }}
            onTap={onTap(mood)}
          />
        </Box>
      ))}
    </>
  );
}

/** Five stars for a rating, or five faces for a mood, each bursting as it lights up. */
export function RatingBar(props: RatingBarProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }} data-testid="rating-bar">
      {props.type === RatingBarType.stars ? (
        <Stars value={props.value} onChanged={props.onChanged} />
      ) : (
        <Moods value={props.value} onChanged={props.onChanged} />
      )}
    </Box>
  );
}
