import { App } from '@capacitor/app';

export type AppLifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  isForeground(): boolean;
  /** Called at every change of state; returns the unsubscribe. */
  onChange(cb: (state: AppLifecycleState) => void): () => void;
}

function stateHolder(initial: AppLifecycleState) {
  let state = initial;
  const listeners = new Set<(s: AppLifecycleState) => void>();
  return {
    get: () => state,
    set(next: AppLifecycleState) {
      if (next === state) return;
      state = next;
      for (const l of [...listeners]) l(next);
    },
    listen(cb: (s: AppLifecycleState) => void) {
      listeners.add(cb);
      return () => {
        listeners.delete(cb);
      };
    },
  };
}

export function capacitorLifecycle() {
  // The app starts in front; the plugin's answer corrects that if not.
  const holder = stateHolder('resumed');
  const fromActive = (isActive: boolean): AppLifecycleState => (isActive ? 'resumed' : 'paused');
  void App.getState().then(
    (s) => holder.set(fromActive(s.isActive)),
    () => undefined,
  );
  void App.addListener('appStateChange', (s) => holder.set(fromActive(s.isActive))).catch(() => undefined);
  return {
    isForeground: () => holder.get() === 'resumed',
    onChange: (cb: (state: AppLifecycleState) => void) => holder.listen(cb),
  } satisfies Lifecycle;
}

/** A page is in front while visible; a worker has no page and is never in front. */
export function browserLifecycle() {
  const hasDocument = typeof document !== 'undefined';
  const current = (): AppLifecycleState =>
    hasDocument && document.visibilityState === 'visible' ? 'resumed' : 'paused';
  const holder = stateHolder(current());
  if (hasDocument) {
    document.addEventListener('visibilitychange', () => holder.set(current()));
    // A reload or a closed tab may end the page without a visibility change first.
    window.addEventListener('pagehide', () => holder.set('paused'));
    window.addEventListener('pageshow', () => holder.set(current()));
  }
  return {
    isForeground: () => holder.get() === 'resumed',
    onChange: (cb: (state: AppLifecycleState) => void) => holder.listen(cb),
  } satisfies Lifecycle;
}
