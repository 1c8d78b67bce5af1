/*
 * Draws a picker wheel as a scrollable listbox and reports the index the user scrolls to, clicks
 * or reaches with an arrow key. The parent owns the choice: `selected` comes in, `onSelected` goes
 * out, and an effect scrolls the list to match. Position and index convert through `itemExtent`,
 * so item 3 at 40 pixels each sits at offset 120. A turn of the wheel is read once scrolling has
 * paused, and a ref flag tells the effect's own scrolls from the user's.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';

export interface WheelItem {
  label: string;
  /** Outside the bounds: shown faint, never chosen. */
  disabled?: boolean;
}

export interface WheelColumnProps {
  items: readonly WheelItem[];
  /** Index of the chosen item. */
  selected: number;
  onSelected: (index: number) => void;
  label: string;
  horizontal?: boolean;
  /** Logical pixels along the wheel. */
  itemExtent?: number;
  /** How many items the wheel shows at once. */
  visible?: number;
  /** Frames the chosen item with a rounded border in the accent colour. */
  framed?: boolean;
  fontSize?: number;
}

// The scroll has settled when no scroll event came for this long.
const settleMs = 120;

/**
 * Searches outwards from `index`, lower side first, so a tie goes to the smaller index: with 2
 * disabled and 1 and 3 enabled, 2 gives 1. Returns -1 when the list is empty or all items are
 * disabled.
 */
function nearestEnabled(items: readonly WheelItem[], index: number): number {
  for (let distance = 0; distance < items.length; distance++) {
    for (const candidate of [index - distance, index + distance]) {
      if (candidate >= 0 && candidate < items.length && items[candidate].disabled !== true) return candidate;
    }
  }
  return -1;
}

/** One wheel of a picker: a snapping scroll list whose middle item is the chosen one. */
export function WheelColumn({
  items,
  selected,
  onSelected,
  label,
  horizontal = false,
  itemExtent = 40,
  visible = 3,
  framed = false,
  fontSize = 20,
}: WheelColumnProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Scrolls that this view makes itself are not turns of the wheel.
  const ownScroll = useRef(false);
  const colors = colorsInEffect();

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const offset = selected * itemExtent;
    const current = horizontal ? element.scrollLeft : element.scrollTop;
    // Already in place, as after the user's own turn. Assigning the same offset would fire no
    // scroll event, so the flag below would stay up and swallow the next real turn.
    if (Math.round(current) === offset) return;
    ownScroll.current = true;
    if (horizontal) element.scrollLeft = offset;
    else element.scrollTop = offset;
  }, [selected, itemExtent, horizontal]);

  // Drops a pending settle timer on unmount, so `onSelected` is not called for a wheel that is
  // gone.
  useEffect(() => () => clearTimeout(settle.current), []);

  // Clamps before searching, and stays silent when the result is the current choice or there is no
  // enabled item.
  const choose = (index: number) => {
    const target = nearestEnabled(items, Math.max(0, Math.min(items.length - 1, index)));
    if (target >= 0 && target !== selected) onSelected(target);
  };

  const onScroll = () => {
    if (ownScroll.current) {
      ownScroll.current = false;
      return;
    }
    // Each scroll event restarts the wait, so one turn yields one choice however many events it
    // fires.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = scroller.current;
      if (element === null) return;
      // Rounds to the closest item: an offset of 87 with items of 40 is 2.175, so index 2.
      choose(Math.round((horizontal ? element.scrollLeft : element.scrollTop) / itemExtent));
    }, settleMs);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const back = horizontal ? 'ArrowLeft' : 'ArrowUp';
    const forward = horizontal ? 'ArrowRight' : 'ArrowDown';
    if (event.key !== back && event.key !== forward) return;
    // Keeps the browser from also scrolling the list by its own arrow-key step.
    event.preventDefault();
    const step = event.key === forward ? 1 : -1;
    // Steps over disabled items in the direction of the key; at the end of the list nothing is
    // chosen and the wheel does not wrap.
    for (let index = selected + step; index >= 0 && index < items.length; index += step) {
      if (items[index].disabled !== true) {
        onSelected(index);
        return;
      }
    }
  };

  const extent = itemExtent * visible;
  // Blank space at both ends lets the first and last items reach the middle: three visible items
  // of 40 give (120 - 40) / 2 = 40. It also makes offset `index * itemExtent` centre that item.
  const padding = (extent - itemExtent) / 2;
  return (
    <Box
      ref={scroller}
      role="listbox"
      aria-label={label}
      aria-orientation={horizontal ? 'horizontal' : 'vertical'}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        [horizontal ? 'width' : 'height']: extent,
        [horizontal ? 'overflowX' : 'overflowY']: 'auto',
        [horizontal ? 'overflowY' : 'overflowX']: 'hidden',
        scrollSnapType: horizontal ? 'x mandatory' : 'y mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        [horizontal ? 'px' : 'py']: `${padding}px`,
        flex: horizontal ? undefined : 1,
        outline: 'none',
      }}
    >
      {items.map((item, index) => {
        const chosen = index === selected;
        return (
          <Box
            key={index}
            role="option"
            aria-selected={chosen}
            aria-disabled={item.disabled === true ? true : undefined}
            onClick={() => item.disabled !== true && choose(index)}
            sx={{
              flex: `0 0 ${itemExtent}px`,
              [horizontal ? 'width' : 'height']: itemExtent,
              ...(horizontal ? { height: itemExtent } : {}),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
              scrollSnapAlign: 'center',
              cursor: item.disabled === true ? 'default' : 'pointer',
              fontSize,
              color: colorToCss(colors.text),
              opacity: item.disabled === true ? 0.3 : chosen ? 1 : 0.55,
              borderRadius: framed ? '16px' : undefined,
              border: framed && chosen ? `2px solid ${colorToCss(colors.accent)}` : undefined,
            }}
          >
            {item.label}
          </Box>
        );
      })}
    </Box>
  );
}
