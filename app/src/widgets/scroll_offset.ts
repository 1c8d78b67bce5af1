import { useEffect, useState, type RefObject } from 'react';

/** The nearest ancestor of `element` that scrolls vertically, or the window. */
export function scrollParentOf(element: HTMLElement): HTMLElement | Window {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return window;
}

/** How far `target` is scrolled down; the negative top of a rubber-banding browser counts as 0. */
export function scrollTopOf(target: HTMLElement | Window): number {
  return Math.max(0, target instanceof Window ? target.scrollY : target.scrollTop);
}

/**
 * How much of a floating header at the top of the scroll view that holds `ref` is scrolled out of
 * sight, 0 to `range`: scrolling down hides it, and scrolling back up brings it back at once, wherever
 * the view stands.
 */
export function useFloatingCollapse(ref: RefObject<HTMLElement | null>, range: number): number {
  const [hidden, setHidden] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const target = scrollParentOf(element);
    let last = scrollTopOf(target);
    // How far the header would be hidden once the view is scrolled past it.
    let extent = Math.min(range, last);
    const update = () => {
      const top = scrollTopOf(target);
      extent = Math.min(range, Math.max(0, extent + top - last));
      last = top;
      setHidden(Math.min(top, extent));
    };
    update();
    target.addEventListener('scroll', update, { passive: true });
    return () => target.removeEventListener('scroll', update);
  }, [ref, range]);
  return hidden;
}
