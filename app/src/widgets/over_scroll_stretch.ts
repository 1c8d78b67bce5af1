import { useEffect, useRef, useState, type RefObject } from 'react';
import { scrollParentOf, scrollTopOf } from './scroll_offset';

/** How hard a pull past the top is resisted: the rubber band of the phones' own scroll views. */
const resistance = 0.55;
/** A wheel or trackpad pull ends when no further wheel turn comes within this time. */
const wheelReleaseMs = 120;
const pixelsPerWheelLine = 16;

/**
 * How far a header grows for a pull of `pull` pixels past the top of a view `extent` high: at first almost
 * one to one, then ever harder, never quite reaching `extent`.
 */
export function rubberBand(pull: number, extent: number): number {
  if (pull <= 0 || extent <= 0) return 0;
  return (1 - 1 / ((pull * resistance) / extent + 1)) * extent;
}

export interface OverScrollStretch {
  /** How many pixels the header is stretched beyond its height. */
  stretch: number;
  /** True while nothing pulls any more and the header springs back. */
  releasing: boolean;
}

export interface OverScrollStretchOptions {
  /** The stretch at which `onTrigger` runs, once a pull. */
  triggerOffset: number;
  onTrigger: () => void;
}

/**
 * The stretch of a header at the top of the scroll view that holds `ref` while the user pulls the view
 * down beyond its top, by touch or by the mouse wheel or trackpad; it springs back when the pull ends.
 */
export function useOverScrollStretch(
  ref: RefObject<HTMLElement | null>,
  { triggerOffset, onTrigger }: OverScrollStretchOptions,
): OverScrollStretch {
  const [state, setState] = useState<OverScrollStretch>({ stretch: 0, releasing: false });
  const trigger = useRef(onTrigger);
  trigger.current = onTrigger;
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const target = scrollParentOf(element);
    const extent = () =>
      (target instanceof Window ? target.innerHeight : target.clientHeight) || window.innerHeight;
    let pull = 0;
    let triggered = false;
    const show = (nextPull: number) => {
      pull = Math.max(0, nextPull);
      const stretch = rubberBand(pull, extent());
      if (stretch < triggerOffset) triggered = false;
      else if (!triggered) {
        triggered = true;
        trigger.current();
      }
      setState({ stretch, releasing: false });
    };
    const release = () => {
      if (pull === 0) return;
      pull = 0;
      triggered = false;
      setState({ stretch: 0, releasing: true });
    };

    // A touch pull starts where the finger is when the view stands at its top and the finger moves down.
    let lastY: number | undefined;
    let pullOrigin: number | undefined;
    const onTouchStart = (event: TouchEvent) => {
      lastY = event.touches[0]?.clientY;
      pullOrigin = undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || lastY === undefined) return;
      if (pullOrigin === undefined && y > lastY && scrollTopOf(target) <= 0) pullOrigin = lastY;
      lastY = y;
      if (pullOrigin === undefined) return;
      if (y <= pullOrigin) {
        // Pushed back past where the pull began: the view scrolls again.
        pullOrigin = undefined;
        release();
        return;
      }
      if (event.cancelable) event.preventDefault();
      show(y - pullOrigin);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      lastY = undefined;
      pullOrigin = undefined;
      release();
    };

    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      const delta =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * pixelsPerWheelLine : event.deltaY;
      // Turning down while stretched first takes the stretch back before the view scrolls.
      if (delta >= 0 && pull === 0) return;
      if (delta < 0 && scrollTopOf(target) > 0) return;
      event.preventDefault();
      show(pull - delta);
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(release, wheelReleaseMs);
    };

    target.addEventListener('touchstart', onTouchStart as EventListener, { passive: true });
    // Not passive: a pull must not also drag the page or start the browser's own overscroll.
    target.addEventListener('touchmove', onTouchMove as EventListener, { passive: false });
    target.addEventListener('touchend', onTouchEnd as EventListener, { passive: true });
    target.addEventListener('touchcancel', onTouchEnd as EventListener, { passive: true });
    target.addEventListener('wheel', onWheel as EventListener, { passive: false });
    return () => {
      clearTimeout(wheelTimer);
      target.removeEventListener('touchstart', onTouchStart as EventListener);
      target.removeEventListener('touchmove', onTouchMove as EventListener);
      target.removeEventListener('touchend', onTouchEnd as EventListener);
      target.removeEventListener('touchcancel', onTouchEnd as EventListener);
      target.removeEventListener('wheel', onWheel as EventListener);
    };
  }, [ref, triggerOffset]);
  return state;
}
