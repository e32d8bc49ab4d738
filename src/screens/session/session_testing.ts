// For the session screens' component tests: reading what the screen shows
// straight from the DOM. Texts that change after a first look are read here
// rather than through text locators, which can hold on to an element's old text.
import { expect, vi } from 'vitest';

/** The check texts under the fields that failed their check. */
export function fieldErrors(): string[] {
  return [...document.querySelectorAll('.sess-field.ion-invalid .error-text')].map((e) => e.textContent ?? '');
}

export function textOf(selector: string): string | null {
  return document.querySelector(selector)?.textContent ?? null;
}

export async function until(check: () => boolean, ms = 3000): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: ms, interval: 20 });
}

/** The solid (main) button of the page, Ionic's host element. */
export function mainButton(): HTMLIonButtonElement {
  const b = document.querySelector<HTMLIonButtonElement>('ion-content ion-button:not([fill])');
  if (!b) throw new Error('no main button');
  return b;
}

// Overlays that have finished coming in and not yet gone.
const presented = new WeakSet<EventTarget>();
document.addEventListener('didPresent', (e) => e.target && presented.add(e.target));
document.addEventListener('didDismiss', (e) => e.target && presented.delete(e.target));

/** A modal that has finished coming in and has not been dismissed. */
export function openModal(selector: string): HTMLIonModalElement | null {
  const m = document.querySelector<HTMLIonModalElement>(selector);
  return m && presented.has(m) ? m : null;
}
