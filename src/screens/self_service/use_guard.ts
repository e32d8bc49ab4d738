// Answers of loads that a newer one has replaced, or that arrive after the view has gone, are dropped.
import { useEffect, useRef } from 'react';

export interface LoadGuard {
  /** Starts a load; the returned check is true while it is the newest and the view is shown. */
  begin(): () => boolean;
  /** True while the view is shown. */
  readonly shown: () => boolean;
}

export function useLoadGuard(): LoadGuard {
  const generation = useRef(0);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const guard = useRef<LoadGuard | null>(null);
  guard.current ??= {
    begin() {
      const g = ++generation.current;
      return () => shown.current && g === generation.current;
    },
    shown: () => shown.current,
  };
  return guard.current;
}
