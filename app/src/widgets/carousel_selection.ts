import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { useEffect } from 'react';

/** Reports the carousel's selected slide each time a swipe or a scroll settles on another one. */
export function useCarouselSelection(
  embla: UseEmblaCarouselType[1],
  onSelected: (index: number) => void,
): void {
  useEffect(() => {
    if (embla === undefined) return;
    const onSelect = () => onSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla, onSelected]);
}
