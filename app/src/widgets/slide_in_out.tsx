import { useEffect, useRef, type ReactNode } from 'react';

const durationMs = 2000;

/** Quick out of the start, slow through the middle, quick into the end; 0 at 0 and 1 at 1. */
function slowMiddle(t: number): number {
  const cubic = 0.5 + 4 * (t - 0.5) ** 3;
  // A little straight motion keeps the middle from standing still.
  return 0.2 * t + 0.8 * cubic;
}

function offset(height: number, t: number): string {
  return `translateY(${height / 2 - height * slowMiddle(t)}px)`;
}

export interface SlideInOutProps {
  child: ReactNode;
  /** Called once, when the movement has ended. */
  onDone: () => void;
}

/** Moves its child from half a screen below its place to half a screen above it, over two seconds. */
export function SlideInOut({ child, onDone }: SlideInOutProps) {
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const height = window.innerHeight;
    // The movement reports when it starts and when it ends; the second report is the end.
    let reports = 0;
    const report = () => {
      reports += 1;
      if (reports === 2) done.current();
    };
    let startedAt: number | undefined;
    let frame = 0;
    const tick = (now: number) => {
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / durationMs);
      if (box.current !== null) box.current.style.transform = offset(height, t);
      if (t < 1) frame = requestAnimationFrame(tick);
      else report();
    };
    report();
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={box} style={{ transform: offset(window.innerHeight, 0), willChange: 'transform' }}>
      {child}
    </div>
  );
}
