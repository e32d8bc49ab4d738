// Long lists drawn a step at a time: more rows each time the end of what is drawn scrolls into view.
import { useEffect, useRef, useState, type RefObject } from 'react';

export interface GrowingRows {
  /** How many rows to draw. */
  limit: number;
  /** Put on an element after the last drawn row while more are left. */
  sentinel: RefObject<HTMLDivElement | null>;
  /** Back to the first step (a new search). */
  reset(): void;
}

export function useGrowingRows(step: number, total: number): GrowingRows {
  const [limit, setLimit] = useState(step);
  const sentinel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = sentinel.current;
    if (!el) return;
    const seen = new IntersectionObserver((e) => {
      if (e.some((x) => x.isIntersecting)) setLimit((l) => l + step);
    });
    seen.observe(el);
    return () => seen.disconnect();
    // Observed again whenever the drawn rows move the sentinel.
  }, [step, limit, total]);
  return { limit, sentinel, reset: () => setLimit(step) };
}
