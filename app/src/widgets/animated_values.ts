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
    // Read back from the key, so a new list with the same values does not restart the animation.
    const goal = key === '' ? [] : key.split(',').map(Number);
    const from = goal.map((_, index) => shownRef.current[index] ?? 0);
    if (from.length === shownRef.current.length && from.every((value, index) => value === goal[index])) {
      return undefined;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step() {
      const progress = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - start) / durationMs);
      const next = goal.map((target, index) => from[index] + (target - from[index]) * progress);
      shownRef.current = next;
      setShown(next);
      if (progress < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs]);

  return shown;
}

/** One value that follows its target; see `useAnimatedValues`. */
export function useAnimatedValue(target: number, durationMs: number, options: { fromZero: boolean }): number {
  return useAnimatedValues([target], durationMs, options)[0];
}
