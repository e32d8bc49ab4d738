// React.lazy suspends on its first render even when its module came in long before, and React
// then holds the screen back until 300 ms after the fallback showed: a restored session would
// wait that long on the splash for nothing. A module that is in renders at once.
import { createElement, lazy, type ComponentType, type ReactNode } from 'react';

export interface ModuleLoader<M> {
  (): Promise<M>;
  /** The module once its load has ended well. */
  readonly current: M | null;
}

/** `load` run at most once at a time, with what it brought kept. */
export function moduleLoader<M>(load: () => Promise<M>): ModuleLoader<M> {
  let current: M | null = null;
  let pending: Promise<M> | null = null;
  const run = (): Promise<M> =>
    (pending ??= load().then(
      (m) => (current = m),
      (e: unknown) => {
        pending = null; // a failed load is tried again the next time
        throw e;
      },
    ));
  return Object.defineProperty(run, 'current', { get: () => current }) as ModuleLoader<M>;
}

/** A component of a lazily loaded module: drawn at once when the module is in, suspending until then. */
export function loadedLazy<M, P extends object>(
  loader: ModuleLoader<M>,
  pick: (m: M) => ComponentType<P>,
): ComponentType<P> {
  const Lazy = lazy(() => loader().then((m) => ({ default: pick(m) })));
  return function Loaded(props: P): ReactNode {
    const m = loader.current;
    return createElement(m !== null ? pick(m) : Lazy, props);
  };
}
