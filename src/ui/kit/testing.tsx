// For the kit's component tests: Ionic's styles and mode as the app sets them
// up, and a page host to render screens in. Not imported by the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../theme.css';
import type { ReactNode } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { expect, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PageStack, useKitContext, type KitContext } from './nav';

setupIonicReact({ mode: 'md' });

/** Waits until `check` holds, looking every 20 ms; fails after `ms`. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: ms, interval: 20 });
}

/** The app's frame: IonApp and the page stack around `children`. */
export function AppFrame({ children }: { children: ReactNode }): ReactNode {
  return (
    <IonApp>
      <PageStack>{children}</PageStack>
    </IonApp>
  );
}

/** Renders the app's frame around an empty root screen and hands out that screen's context, to push pages from. */
export async function renderRoot(): Promise<KitContext> {
  let ctx: KitContext | null = null;
  function Root(): ReactNode {
    ctx = useKitContext();
    return null;
  }
  await render(
    <AppFrame>
      <Root />
    </AppFrame>,
  );
  await vi.waitFor(() => expect(ctx).not.toBeNull(), { timeout: 3000, interval: 20 });
  return ctx!;
}

/** A screen body on the page background, as tall as its content (for whole screenshots). */
export function Body({ children, width = 390 }: { children: ReactNode; width?: number }): ReactNode {
  return (
    <div data-testid="body" style={{ width, padding: 12, background: '#f3f6fb', boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

/**
 * Screenshots for looking at while building; they land in test-results/kit/,
 * never committed. `element` defaults to the whole viewport.
 */
export async function snap(name: string, element?: Element, base = '../../..'): Promise<void> {
  const path = `${base}/test-results/kit/${name}.png`;
  if (!element) {
    await page.screenshot({ path });
    return;
  }
  // Tall enough for the whole element, then back to the default phone size.
  await page.viewport(414, Math.ceil(element.getBoundingClientRect().bottom) + 16);
  try {
    await page.screenshot({ path, element });
  } finally {
    await page.viewport(414, 896);
  }
}

// Overlays that have finished coming in: Ionic ignores backdrop taps and
// dismissals before that.
const presented = new WeakSet<EventTarget>();
document.addEventListener('didPresent', (e) => e.target && presented.add(e.target));

const OVERLAYS = 'ion-modal, ion-alert, ion-toast, ion-loading, ion-popover, ion-action-sheet';

type Overlay = HTMLElement & { dismiss(): Promise<boolean> };

/** Waits until the overlay matching `selector` is fully shown; returns it. */
export async function shown(selector: string): Promise<Overlay> {
  await vi.waitFor(
    () => {
      const el = document.querySelector(selector);
      expect(el !== null && presented.has(el)).toBe(true);
    },
    { timeout: 3000, interval: 20 },
  );
  return document.querySelector<Overlay>(selector)!;
}

/** A tap near the overlay's top-left corner, on its backdrop. */
export async function tapOutside(selector: string): Promise<void> {
  const el = await shown(selector);
  await userEvent.click(el, { position: { x: 5, y: 5 }, force: true });
}

/**
 * Closes every overlay a test left open (also those still coming in) and
 * waits until they are hidden and the kit's own overlay roots are gone.
 */
export async function closeOverlays(): Promise<void> {
  // A queued toast may still be on its way.
  await new Promise((r) => setTimeout(r, 100));
  await vi.waitFor(
    async () => {
      const open = [...document.querySelectorAll<Overlay>(OVERLAYS)].filter(
        (el) => !el.classList.contains('overlay-hidden'),
      );
      for (const el of open) if (presented.has(el)) await el.dismiss();
      expect(open).toHaveLength(0);
      expect(document.querySelector('.kit-overlay-host')).toBeNull();
    },
    { timeout: 5000, interval: 50 },
  );
}
