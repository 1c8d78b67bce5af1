import { useRef, type PointerEvent } from 'react';

// A drag counts as horizontal once it has moved this far, more sideways than up or down.
const dragSlop = 18;
// The velocity is that of the last part of the drag, so a drag that stopped before lifting has none.
const velocityWindowMs = 100;

interface Sample {
  x: number;
  t: number;
}

/** Logical pixels per second over the samples of the last moments before `end`; 0 when it stood still. */
function dragVelocity(samples: readonly Sample[], end: number): number {
  const recent = samples.filter((sample) => end - sample.t <= velocityWindowMs);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = Math.max(last.t - first.t, 1);
  return ((last.x - first.x) * 1000) / dt;
}

/** Pointer handlers that report the horizontal velocity of each sideways drag when it ends. */
export function useHorizontalDragEnd(onDragEnd: (velocity: number) => void) {
  const drag = useRef<{ startX: number; startY: number; samples: Sample[] } | undefined>(undefined);
  const sample = (event: PointerEvent) => ({ x: event.clientX, t: performance.now() });
  return {
    onPointerDown(event: PointerEvent) {
      drag.current = { startX: event.clientX, startY: event.clientY, samples: [sample(event)] };
    },
    onPointerMove(event: PointerEvent) {
      drag.current?.samples.push(sample(event));
    },
    onPointerUp(event: PointerEvent) {
      const current = drag.current;
      drag.current = undefined;
      if (current === undefined) return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) <= Math.abs(dy)) return;
      current.samples.push(sample(event));
      onDragEnd(dragVelocity(current.samples, performance.now()));
    },
    onPointerCancel() {
      drag.current = undefined;
    },
  };
}
