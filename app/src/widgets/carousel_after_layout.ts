import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';
import { useEffect, useRef, type RefObject } from 'react';

export interface CarouselAfterLayout {
  /** Goes on the carousel's viewport, whose first child holds the slides. */
  viewportRef: RefObject<HTMLDivElement | null>;
  /** The carousel once the viewport has been laid out; undefined before and where it cannot run. */
  carousel: RefObject<EmblaCarouselType | undefined>;
}

/**
 * A carousel made when the browser first reports the viewport's size, not in the commit that mounts it: its
 * measuring would otherwise force the style and layout of the whole new screen inside that commit's task.
 * Nothing renders again when it arrives; `onSelected` hears each slide a swipe or a scroll settles on.
 */
export function useCarouselAfterLayout(
  options: EmblaOptionsType,
  onSelected: (index: number) => void,
): CarouselAfterLayout {
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const carousel = useRef<EmblaCarouselType | undefined>(undefined);
  const selected = useRef(onSelected);
  selected.current = onSelected;
  const initial = useRef(options);

  useEffect(() => {
    const viewport = viewportRef.current;
    // It needs both observers to measure and follow its slides.
    if (
      viewport === null ||
      typeof ResizeObserver === 'undefined' ||
      typeof IntersectionObserver === 'undefined'
    )
      return;
    const sized = new ResizeObserver(() => {
      sized.disconnect();
      const made = EmblaCarousel(viewport, initial.current);
      made.on('select', () => selected.current(made.selectedScrollSnap()));
      carousel.current = made;
    });
    sized.observe(viewport);
    return () => {
      sized.disconnect();
      carousel.current?.destroy();
      carousel.current = undefined;
    };
  }, []);

  return { viewportRef, carousel };
}
