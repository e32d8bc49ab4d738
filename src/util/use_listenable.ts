import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the caller after every change of `x`; returns `x` itself. */
export function useListenable<T extends ChangeNotifier | null | undefined>(x: T): T {
  const subscribe = useCallback((cb: () => void) => (x ? x.addListener(cb) : () => undefined), [x]);
  const snapshot = useCallback(() => (x ? x.version : 0), [x]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return x;
}
