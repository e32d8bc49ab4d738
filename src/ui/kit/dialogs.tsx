// Short messages, the modal spinner of server actions, confirmation and a line
// of text, and the export of a server file. Screens do these things only here.
import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonModal, IonTextarea } from '@ionic/react';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineOverlayElements } from './overlay_elements';
import { alertCircle, checkmarkCircle, close as closeIcon } from 'ionicons/icons';
import { PortalTheme, portalFilledButtonClass, portalThemeClass, themeClasses } from '../../theme';
import { errorText } from '../core';
import { downloadExport, shareExport } from './export_file';
import type { KitContext } from './nav';
import { showOverlay } from './overlay';
import './dialogs.css';

// Snack bars queue: a new one waits until the one shown has gone.
let toastQueue: Promise<void> = Promise.resolve();

/**
 * The bar a snack bar sits above (the home's tab bar, marked `data-toast-anchor`), while it is
 * the topmost thing on screen where it is: a page pushed over the home hides it.
 */
function toastAnchor(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  for (const el of document.querySelectorAll<HTMLElement>('[data-toast-anchor]')) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (top !== null && el.contains(top)) return el;
  }
  return undefined;
}

/**
 * A snack bar with a check mark, or for an error an exclamation mark on red. It has no action and goes by
 * itself; the theme's close icon only lets the user dismiss it sooner.
 */
export function toast(_ctx: KitContext, message: string, opts: { error?: boolean } = {}): void {
  const error = opts.error ?? false;
  toastQueue = toastQueue
    .then(async () => {
      await defineOverlayElements();
      const t = await toastController.create({
        message,
        icon: error ? alertCircle : checkmarkCircle,
        duration: 4000,
        position: 'bottom',
        positionAnchor: toastAnchor(),
        cssClass: error ? ['kit-toast', 'kit-toast-error'] : ['kit-toast'],
        buttons: [{ icon: closeIcon, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Close' } }],
      });
      await t.present();
      await t.onDidDismiss();
    })
    .catch(() => undefined);
}

/**
 * Runs `action` under a modal spinner. On success shows `success` (when
 * given) and returns the result; on failure shows the error's text in a red
 * toast and returns undefined: the failure goes no further.
 */
export async function busy<T>(
  ctx: KitContext,
  action: () => Promise<T>,
  opts: { success?: string | null } = {},
): Promise<T | undefined> {
  let spinner: HTMLIonLoadingElement | null = null;
  let presented: Promise<void> = Promise.resolve();
  try {
    await defineOverlayElements();
    spinner = await loadingController.create({
      spinner: 'circular',
      backdropDismiss: false,
      keyboardClose: true,
      cssClass: 'kit-busy',
    });
    presented = spinner.present().catch(() => undefined);
  } catch {
    // Without a spinner the action still runs.
  }
  // Only this spinner is closed, never whatever happens to be on top by then.
  const closeSpinner = async (): Promise<void> => {
    await presented;
    await spinner?.dismiss().catch(() => false);
  };
  try {
    const result = await action();
    await closeSpinner();
    if (ctx.mounted && opts.success) toast(ctx, opts.success);
    return result;
  } catch (e) {
    await closeSpinner();
    if (ctx.mounted) toast(ctx, errorText(e), { error: true });
    return undefined;
  }
}

/** True only when the confirming button closed the dialog. */
export async function confirm(
  _ctx: KitContext,
  title: string,
  message: string,
  confirmLabel: string,
  opts: { danger?: boolean } = {},
): Promise<boolean> {
  const filled = [portalFilledButtonClass, 'kit-confirm-button'];
  if (opts.danger) filled.push('kit-danger');
  await defineOverlayElements();
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: [portalThemeClass, 'kit-confirm'],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: confirmLabel, role: 'confirm', cssClass: filled },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** The field's text trimmed (possibly empty) when confirmed; undefined for Cancel or a dismissal. */
export function askText(
  _ctx: KitContext,
  title: string,
  fieldLabel: string,
  confirmLabel: string,
): Promise<string | undefined> {
  return showOverlay<string | undefined>(undefined, (c) => (
    <AskTextDialog
      title={title}
      fieldLabel={fieldLabel}
      confirmLabel={confirmLabel}
      open={c.open}
      onClose={c.close}
      onDidDismiss={c.onDidDismiss}
    />
  ));
}

function AskTextDialog(props: {
  title: string;
  fieldLabel: string;
  confirmLabel: string;
  open: boolean;
  onClose: (v: string | undefined) => void;
  onDidDismiss: () => void;
}): ReactNode {
  const [text, setText] = useState('');
  const field = useRef<HTMLIonTextareaElement>(null);
  return (
    <IonModal
      isOpen={props.open}
      className={`${themeClasses.dialog} kit-ask-text`}
      aria-label={props.title}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={props.onDidDismiss}
    >
      <PortalTheme>
        <div className="dialog-body">
          <div className={themeClasses.dialogTitle}>{props.title}</div>
          <IonTextarea
            ref={field}
            className="kit-ask-text-field"
            label={props.fieldLabel}
            labelPlacement="floating"
            fill="outline"
            rows={3}
            autoGrow
            autofocus
            enterkeyhint="enter"
            value={text}
            onIonInput={(e) => setText(e.detail.value ?? '')}
          />
        </div>
        <div className={themeClasses.dialogActions}>
          <IonButton fill="clear" onClick={() => props.onClose(undefined)}>
            Cancel
          </IonButton>
          <IonButton fill="solid" className="kit-confirm-button" onClick={() => props.onClose(text.trim())}>
            {props.confirmLabel}
          </IonButton>
        </div>
      </PortalTheme>
    </IonModal>
  );
}

/**
 * Downloads a server file under the spinner, writes it to the temporary
 * directory under the server's file name and hands it to the share sheet.
 * A failure to write or share is shown as a red toast too.
 */
export async function exportFile(ctx: KitContext, path: string, query: Record<string, unknown>): Promise<void> {
  const file = await busy(ctx, () => downloadExport(path, query));
  if (!file) return;
  try {
    await shareExport(file);
  } catch (e) {
    if (ctx.mounted) toast(ctx, errorText(e), { error: true });
  }
}
