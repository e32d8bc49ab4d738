// Shows a React-built overlay (an IonModal) from plain code: the kit's
// dialogs, sheets and date pickers are functions that resolve when they close.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export interface OverlayControl<T> {
  /** Whether the overlay should be open; false once `close` ran. */
  open: boolean;
  /** Starts closing with `value`; the first call wins. */
  close: (value: T) => void;
  /** Give to the modal's `onDidDismiss`: resolves with the value `close` chose, else `dismissed`. */
  onDidDismiss: () => void;
}

/**
 * Mounts `render` in a root of its own and resolves when its overlay has been
 * dismissed: with the value given to `close`, or `dismissed` for a tap outside
 * or the back action.
 */
export function showOverlay<T>(dismissed: T, render: (c: OverlayControl<T>) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    host.className = 'kit-overlay-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const finish = (v: T): void => {
      if (done) return;
      done = true;
      resolve(v);
      // Unmount after Ionic has finished with the element.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(<OverlayShell dismissed={dismissed} render={render} finish={finish} />);
  });
}

function OverlayShell<T>({
  dismissed,
  render,
  finish,
}: {
  dismissed: T;
  render: (c: OverlayControl<T>) => ReactNode;
  finish: (v: T) => void;
}): ReactNode {
  const [open, setOpen] = useState(true);
  const chosen = useRef<{ v: T } | null>(null);
  const close = useCallback((v: T) => {
    chosen.current ??= { v };
    setOpen(false);
  }, []);
  const onDidDismiss = useCallback(() => finish(chosen.current ? chosen.current.v : dismissed), [dismissed, finish]);
  return render({ open, close, onDidDismiss });
}

/**
 * Ionic marks a popover `aria-modal` without giving it a role; as a named dialog the attribute is
 * valid and a screen reader says what opened. Spread onto an `IonPopover`.
 */
export function popoverDialog(label: string): { role: 'dialog'; 'aria-label': string } {
  return { role: 'dialog', 'aria-label': label };
}

/** The same for the popover of an `IonSelect` with `interface="popover"`: its `interfaceOptions`. */
export function selectPopoverOptions(label: string): { htmlAttributes: Record<string, string> } {
  return { htmlAttributes: popoverDialog(label) };
}
