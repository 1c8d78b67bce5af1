import { useRef, useState } from 'react';
import { AppIcon } from './app_icon';
import { BoomButton } from './boom_button';

export interface FavoriteIconProps {
  /** ARGB of the burst. */
  color: number;
  value: boolean;
  onChanged: (isFavorite: boolean) => void;
}

const outlined = 0xf00c3;
const filled = 0xf00c0;
const reportDelayMs = 1000;

/**
 * The bookmark toggle. It reports a second after each tap, with the flag as it is then, so quick taps
 * settle before anything is written.
 */
export function FavoriteIcon({ color, value, onChanged }: FavoriteIconProps) {
  // Copied once: a rebuilt parent does not override what the user tapped.
  const [isFavorite, setIsFavorite] = useState(value);
  const current = useRef(value);
  const report = useRef(onChanged);
  report.current = onChanged;

  const onTap = async (liked: boolean): Promise<boolean> => {
    current.current = !current.current;
    setIsFavorite(current.current);
    // Not cancelled when the view goes: a tap just before leaving the screen still counts.
    setTimeout(() => report.current(current.current), reportDelayMs);
    return !liked;
  };

  return (
    <BoomButton
      size={24}
      liked={isFavorite}
      colorTween={{ begin: color }}
      iconTween={{ begin: <AppIcon icon={outlined} size={24} />, end: <AppIcon icon={filled} size={24} /> }}
      onTap={onTap}
    />
  );
}
