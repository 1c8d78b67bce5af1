/**
 * Whether `target` lies in an element below `root` that scrolls sideways and has more to show, so that a
 * sideways drag starting there belongs to that element rather than to a swipe around it.
 */
export function isInSideScroller(target: EventTarget | null, root: Element): boolean {
  for (let node = target instanceof Element ? target : null; node !== null && node !== root;) {
    const overflowX = getComputedStyle(node).overflowX;
    if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth) return true;
    node = node.parentElement;
  }
  return false;
}
