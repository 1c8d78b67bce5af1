/*
 * Checks which drags isInSideScroller assigns to an inner scroller, using nested boxes with
 * made-up sizes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isInSideScroller } from './side_scroller';

/**
 * Sizes are defined on the element itself, shadowing the inherited getters, so the test needs no
 * real layout.
 */
function box(parent: Element, overflowX: string, scrollWidth: number, clientWidth: number): HTMLElement {
  const element = document.createElement('div');
  element.style.overflowX = overflowX;
  Object.defineProperty(element, 'scrollWidth', { value: scrollWidth });
  Object.defineProperty(element, 'clientWidth', { value: clientWidth });
  parent.appendChild(element);
  return element;
}

afterEach(() => document.body.replaceChildren());

describe('isInSideScroller', () => {
  it.each([
    ['a row that scrolls and has more to show', 'auto', 451, 390, true],
    ['a row that shows all it holds', 'auto', 390, 390, false],
    ['a row that clips what does not fit', 'hidden', 451, 390, false],
  ])('a drag in %s is that row’s: %s', (_case, overflowX, scrollWidth, clientWidth, expected) => {
    const root = box(document.body, 'hidden', 1170, 390);
    const row = box(root, overflowX, scrollWidth, clientWidth);
    // The walk starts at a chip that does not scroll, so it must climb to the row: 451 > 390
    // counts, 390 > 390 does not.
    const chip = box(row, 'visible', 60, 60);
    expect(isInSideScroller(chip, root)).toBe(expected);
  });

  it('looks no further than the swiping view itself', () => {
    // The outer box would qualify (auto, 800 > 390), so false proves the walk stops at root.
    const outer = box(document.body, 'auto', 800, 390);
    const root = box(outer, 'hidden', 1170, 390);
    expect(isInSideScroller(box(root, 'visible', 60, 60), root)).toBe(false);
  });
});
