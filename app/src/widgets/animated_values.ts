import { useEffect, useRef, useState } from 'react';

/**
 * Values that follow their targets linearly over `durationMs`, each from the value shown when the target
 * changed. On first show they start at 0 (`fromZero`) or at their targets; a value new to the list starts at
 * 0.
 */
export function useAnimatedValues(
  targets: readonly number[],
  durationMs: number,
  { fromZero }: { fromZero: boolean },
): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(() => (fromZero ? targets.map(() => 0) : targets));
  const shownRef = useRef(shown);
  const key = targets.join(',');

  useEffect(() => {
    const from = targets.map((_, index) => shownRef.current[index] ?? 0);
    if (from.length === shownRef.current.length && from.every((value, index) => value === targets[index])) {
      return undefined;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step() {
      const progress = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - start) / durationMs);
      const next = targets.map((target, index) => from[index] + (target - from[index]) * progress);
      shownRef.current = next;
      setShown(next);
      if (progress < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
    // The targets are compared by their values, not by the identity of the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, durationMs]);

  return shown;
}

/** One value that follows its target; see `useAnimatedValues`. */
export function useAnimatedValue(target: number, durationMs: number, options: { fromZero: boolean }): number {
  return useAnimatedValues([target], durationMs, options)[0];
}
