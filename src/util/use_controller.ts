import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

/** What a screen's controller offers its view: the first loads, and the end of the view. */
export interface ViewController extends ChangeNotifier {
  /** Loads what the view shows; a second start (development mode mounts twice) loads nothing more. */
  start(): void;
  dispose(): void;
}

/** The view's own controller, made once, started on mount and disposed on unmount; re-renders on its changes. */
export function useController<C extends ViewController>(make: () => C): C {
  const [controller] = useState(make);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return useListenable(controller);
}
