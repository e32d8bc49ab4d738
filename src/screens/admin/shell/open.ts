// Opening the shell's pages: a body under an app bar the shell titles, or a whole page.
import type { ReactNode } from 'react';
import { openPage, pushPage, type KitContext } from '../../../ui/kit';

/** `onClosed` runs once the page has closed, however it was closed. */
export function go(ctx: KitContext, title: string, body: ReactNode, onClosed?: () => void): void {
  void openPage(ctx, title, body).then(() => onClosed?.());
}

export function push(ctx: KitContext, page: ReactNode, onClosed?: () => void): void {
  void pushPage(ctx, page).then(() => onClosed?.());
}
