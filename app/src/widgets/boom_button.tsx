/*
 * Draws a toggle that changes on a tap only once its caller has answered: the tap hands the
 * current state to `onTap` and shows the state the promise gives. A change moves the count by one
 * and, when turning on, mounts `Burst`, whose circle and bubbles run on CSS keyframes. Further
 * taps are ignored from the start of a tap until its animation time is over, or until the answer
 * turns out to change nothing. A new `liked` from the caller also switches the icon, but without a
 * burst or a change of the count.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { textStyles } from './text_styles';

export interface ColorTween {
  /** ARGB. */
  begin: number;
  /**
   * The burst falls back to `begin`, so it then has a single colour.
   */
  end?: number;
}

export interface IconTween {
  /** Shown while off. */
  begin: ReactNode;
  /** Shown while on. */
  end: ReactNode;
}

export interface BoomButtonProps {
  /** Gets the current state, gives the new one; none or the same state changes nothing. */
  onTap: (isOn: boolean) => Promise<boolean | undefined>;
  colorTween: ColorTween;
  /**
   * Only the starting value: from then on the shown count follows the taps. Undefined or 0 shows
   * no number.
   */
  count?: number;
  iconTween: IconTween;
  liked?: boolean;
  size?: number;
  /** What the button is called for screen readers; its glyphs say nothing. */
  label?: string;
}

/**
 * Length of the bubbles' flight and of the pause before the next tap after turning on. The circle
 * takes 0.6 of it, 600 ms, and is gone first.
 */
const burstMs = 1000;
const rollMs = 500;
const bubbleCount = 7;

const grow = keyframes`
  0% { transform: scale(0); opacity: 1; }
  40% { transform: scale(1); opacity: 1; }
  100% { transform: scale(1); opacity: 0; }
`;

/**
 * Each bubble sets `--dx` and `--dy` inline, so all share these keyframes yet fly in their own
 * directions.
 */
const fly = keyframes`
  0% { transform: translate(0, 0) scale(1); opacity: 0; }
  30% { opacity: 1; }
  100% { transform: translate(var(--dx), var(--dy)) scale(0.2); opacity: 0; }
`;

/**
 * Plays whenever the count's element mounts; that element is keyed by its number, so each new
 * number rolls in.
 */
const roll = keyframes`
  0% { transform: translateY(-60%); opacity: 0; }
  100% { transform: translateY(0); opacity: 1; }
`;

function Burst({ size, colors }: { size: number; colors: ColorTween }) {
  const begin = colorToCss(colors.begin);
  const end = colorToCss(colors.end ?? colors.begin);
  // At size 30 the circle is 24 wide, and margins of -12 centre it on the button.
  const circle = size * 0.8;
  const reach = size; // bubbles span 2 x size
  return (
    <Box data-testid="boom-burst" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: circle,
          height: circle,
          ml: `${-circle / 2}px`,
          mt: `${-circle / 2}px`,
          borderRadius: '50%',
          border: `2px solid ${end}`,
          backgroundColor: begin,
          animation: `${grow} ${burstMs * 0.6}ms ease-out forwards`,
        }}
      />
      {Array.from({ length: bubbleCount }, (_, index) => {
        // Spreads the bubbles evenly, about 51 degrees apart. Index 0 flies straight right: at
        // size 30, `--dx` is 30px and `--dy` 0px.
        const angle = (2 * Math.PI * index) / bubbleCount;
        return (
          <Box
            key={index}
            style={
              {
                '--dx': `${Math.cos(angle) * reach}px`,
                '--dy': `${Math.sin(angle) * reach}px`,
              } as CSSProperties
            }
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 6,
              height: 6,
              ml: '-3px',
              mt: '-3px',
              borderRadius: '50%',
              backgroundColor: index % 2 === 0 ? begin : end,
              animation: `${fly} ${burstMs}ms ease-out forwards`,
            }}
          />
        );
      })}
    </Box>
  );
}

/** A toggle icon that bursts when it turns on; likes, favourites, stars and moods. */
export function BoomButton({
  onTap,
  colorTween,
  count,
  iconTween,
  liked = false,
  size = 30,
  label,
}: BoomButtonProps) {
  const [isOn, setIsOn] = useState(liked);
  // A caller that holds the state itself (a row of stars) relights the button by passing a new `liked`.
  const [givenLiked, setGivenLiked] = useState(liked);
  // Compared with the last `liked` given, not with `isOn`: otherwise a tap that turned the button
  // on would be undone by the next render while `liked` is still false. Setting state during
  // render makes React render again before anything stale is painted.
  if (liked !== givenLiked) {
    setGivenLiked(liked);
    setIsOn(liked);
  }
  const [shownCount, setShownCount] = useState(count);
  // 0 means no burst; any other number is the key of the one showing.
  const [bursting, setBursting] = useState(0);
  // A ref, since it has to block a second tap at once, before any render.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more in
    // development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    let animating = false;
    try {
      const next = await onTap(isOn);
      // The button may have been unmounted while `onTap` was pending. Returning here still passes
      // through `finally`, which lets taps in again.
      if (!mounted.current || next === undefined || next === isOn) return;
      setIsOn(next);
      // A count of 4 becomes 5 when turned on and 4 again when turned off; without a count there
      // is nothing to move.
      setShownCount((shown) => (shown === undefined ? undefined : shown + (next ? 1 : -1)));
      if (next) setBursting((n) => n + 1);
      animating = true;
      timer.current = setTimeout(
        () => {
          busy.current = false;
          if (mounted.current && next) setBursting(0);
        },
        next ? burstMs : rollMs,
      );
    } finally {
      // Frees the button when nothing changed or `onTap` failed. After a change the timer does it,
      // so a tap cannot interrupt the animation.
      if (!animating) busy.current = false;
    }
  };

  const colors = colorsInEffect();
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={() => void tap()}
        aria-label={label}
        aria-pressed={isOn}
        centerRipple
        sx={{ position: 'relative', width: size, height: size, borderRadius: '50%', overflow: 'visible' }}
      >
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: size, height: size }}
        >
          {isOn ? iconTween.end : iconTween.begin}
        </Box>
        {bursting > 0 ? <Burst key={bursting} size={size} colors={colorTween} /> : null}
      </ButtonBase>
      {shownCount === undefined || shownCount === 0 ? null : (
        <Box
          key={shownCount}
          data-testid="boom-count"
          sx={{
            ml: '3px',
            ...textStyles.titleLarge,
            color: colorToCss(colors.secondary),
            animation: `${roll} ${rollMs}ms ease-out`,
          }}
        >
          {shownCount}
        </Box>
      )}
    </Box>
  );
}
