/*
 * Drives `useCarouselAfterLayout` without a layout engine by putting fakes in place of the
 * carousel library and the resize observer. Mounting the board queues the hook's callback in
 * `sized`; calling what is queued stands for the browser's first size report, on which the hook
 * builds a carousel that lands in `made`. The tests then fire the recorded listeners or unmount,
 * and look at what remains. Both arrays are module state, so they are emptied before each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCarouselAfterLayout } from './carousel_after_layout';

interface FakeCarousel {
  viewport: HTMLElement;
  listeners: Map<string, () => void>;
  destroyed: boolean;
}

const made: FakeCarousel[] = [];

// Vitest lifts this call above the imports, which works because `made` is touched only when a
// carousel is built, long after the array exists.
vi.mock('embla-carousel', () => ({
  default: (viewport: HTMLElement) => {
    const carousel: FakeCarousel = {
      viewport,
      listeners: new Map(),
      destroyed: false,
    };
    made.push(carousel);
    return {
      on: (event: string, listener: () => void) => carousel.listeners.set(event, listener),
      // A fixed 2, so a reported index must have come from the carousel and not from a default of
      // 0.
      selectedScrollSnap: () => 2,
      destroy: () => (carousel.destroyed = true),
    };
  },
}));

let sized: (() => void)[] = [];

class FakeResizeObserver {
  private readonly report: () => void;
  constructor(report: () => void) {
    this.report = report;
  }
  observe() {
    sized.push(this.report);
  }
  disconnect() {
    // Builds a new array, so a callback that disconnects itself during `sized.forEach` does not
    // disturb that loop.
    sized = sized.filter((report) => report !== this.report);
  }
}

function Board({ onSelected, onRender }: { onSelected: (index: number) => void; onRender?: () => void }) {
  const { viewportRef } = useCarouselAfterLayout({ align: 'center' }, onSelected);
  onRender?.();
  return (
    <div ref={viewportRef} data-testid="viewport">
      <div>
        <div>slide</div>
      </div>
    </div>
  );
}

beforeEach(() => {
  made.length = 0;
  sized = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // An empty class will do: the hook only checks that the global exists.
  vi.stubGlobal('IntersectionObserver', class {});
});
afterEach(() => vi.unstubAllGlobals());

describe('useCarouselAfterLayout', () => {
  it('makes the carousel only when the viewport is first laid out, once, and without drawing again', () => {
    let renders = 0;
    const view = render(<Board onSelected={() => {}} onRender={() => renders++} />);
    expect(made).toHaveLength(0);
    const rendersBefore = renders;
    act(() => sized.forEach((report) => report()));
    expect(made.map((carousel) => carousel.viewport)).toEqual([view.getByTestId('viewport')]);
    // The observer is let go, so a later resize makes no second carousel.
    expect(sized).toEqual([]);
    expect(renders).toBe(rendersBefore);
  });

  it('reports the settled slide and destroys the carousel with the view', () => {
    const selected: number[] = [];
    const view = render(<Board onSelected={(index) => selected.push(index)} />);
    act(() => sized.forEach((report) => report()));
    act(() => made[0].listeners.get('select')?.());
    expect(selected).toEqual([2]);
    view.unmount();
    expect(made[0].destroyed).toBe(true);
  });

  it('makes none when unmounted before the layout, nor without the observers', () => {
    render(<Board onSelected={() => {}} />).unmount();
    expect(sized).toEqual([]);
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Board onSelected={() => {}} />);
    expect(sized).toEqual([]);
    expect(made).toHaveLength(0);
  });
});
