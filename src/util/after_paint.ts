// Work that the first screen does not need waits until that screen has been painted.
import { startTransition, useEffect, useState } from 'react';

/** Runs `fn` once the next frame has been painted (an animation frame alone runs before the paint). */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False until a frame has been painted while `ready` held, or until `patienceMs` have
 * passed, whichever comes first; true from then on. The change renders at low priority,
 * so what it brings in gives way to the screen's own updates.
 */
export function usePainted(ready: boolean, patienceMs?: number): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || !ready) return;
    return afterPaint(() => startTransition(() => setPainted(true)));
  }, [painted, ready]);
  useEffect(() => {
    if (painted || patienceMs === undefined) return;
    const timer = setTimeout(() => startTransition(() => setPainted(true)), patienceMs);
    return () => clearTimeout(timer);
  }, [painted, patienceMs]);
  return painted;
}
