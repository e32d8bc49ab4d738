// Our session field beside Ionic's own outlined field given the same label, icon, eye and check
// text: the two must look alike in every state, and a masked field must take an edit as Ionic's does.
import { useState, type ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonIcon, IonInput } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { AppFrame } from '../../ui/kit/testing';
import { EyeButton, SessionField } from './session_field';
import './session_screens.css';

/** What the field was before ours: Ionic's outlined field with the same parts. */
function IonicField({ value, error, hidden, onChange }: State & { onChange: (v: string) => void }): ReactNode {
  return (
    <IonInput
      data-testid="theirs"
      className={`sess-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      label="Password"
      value={value}
      type={hidden ? 'password' : 'text'}
      autocomplete="current-password"
      errorText={error ?? undefined}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
      <EyeButton hidden={hidden} toggle={() => undefined} />
    </IonInput>
  );
}

interface State {
  value: string;
  error: string | null;
  hidden: boolean;
}

let set: (s: State) => void = () => undefined;

function Pair(): ReactNode {
  const [s, setS] = useState<State>({ value: '', error: null, hidden: true });
  // Each field's text of its own, so typing into one leaves the other.
  const [theirs, setTheirs] = useState('');
  set = (next) => {
    setS(next);
    setTheirs(next.value);
  };
  return (
    <div style={{ width: 360, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div data-testid="away" style={{ height: 24 }} />
      <div data-testid="ours">
        <SessionField
          label="Password"
          icon={lockClosedOutline}
          value={s.value}
          onChange={(value) => setS((x) => ({ ...x, value }))}
          error={s.error}
          autocomplete="current-password"
          secret={{ hidden: s.hidden, toggle: () => undefined }}
        />
      </div>
      <IonicField {...s} value={theirs} onChange={setTheirs} />
    </div>
  );
}

const host = (which: 'ours' | 'theirs'): HTMLElement =>
  which === 'ours'
    ? document.querySelector<HTMLElement>('[data-testid="ours"] .sess-field')!
    : document.querySelector<HTMLElement>('[data-testid="theirs"]')!;
const field = (which: 'ours' | 'theirs'): HTMLInputElement => host(which).querySelector('input.native-input')!;

const round = (n: number) => Math.round(n * 2) / 2;

/** Where each visible part of a field sits inside it, and how it is drawn. */
function look(el: HTMLElement): Record<string, unknown> {
  const at = el.getBoundingClientRect();
  const part = (selector: string, ...props: string[]) => {
    const p = el.querySelector<HTMLElement>(selector);
    if (!p) return null;
    const r = p.getBoundingClientRect();
    const s = getComputedStyle(p);
    return {
      box: [r.left - at.left, r.top - at.top, r.width, r.height].map(round),
      ...Object.fromEntries(props.map((k) => [k, s.getPropertyValue(k)])),
    };
  };
  const border = ['border-top-color', 'border-top-width', 'border-bottom-color', 'border-bottom-width'];
  return {
    size: [at.width, at.height].map(round),
    background: getComputedStyle(el.querySelector('.input-wrapper')!).backgroundColor,
    outlineStart: part('.input-outline-start', ...border, 'border-left-color', 'border-top-left-radius'),
    notch: part('.input-outline-notch', ...border),
    outlineEnd: part('.input-outline-end', ...border, 'border-right-color', 'border-top-right-radius'),
    label: part('.label-text', 'color', 'font-size'),
    icon: part('ion-icon[slot="start"]', 'color'),
    text: part('input.native-input:not(.cloned-input)', 'color', 'font-size', 'caret-color'),
    eye: part('ion-button[slot="end"]'),
    error: part('.error-text', 'color', 'font-size', 'display'),
  };
}

/** Both fields compared at rest, with the focus, or under the pointer. */
async function expectAlike(how: 'rest' | 'focus' | 'hover'): Promise<void> {
  // Each in turn, as only one field can hold the focus or the pointer.
  const seen: Record<string, unknown>[] = [];
  for (const which of ['ours', 'theirs'] as const) {
    if (how === 'hover') await userEvent.hover(page.getByTestId(which));
    else await userEvent.hover(page.getByTestId('away'));
    if (how === 'focus') {
      field(which).focus();
      await vi.waitFor(() => expect(host(which).classList.contains('has-focus')).toBe(true));
    }
    // Ionic redraws a moment after a change of its properties.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    seen.push(look(host(which)));
    field(which).blur();
  }
  expect(seen[0]).toEqual(seen[1]);
}

describe('SessionField', () => {
  let still: HTMLStyleElement;
  beforeAll(() => {
    // The floating label moves in a transition; read only where it ends.
    still = document.createElement('style');
    still.textContent = '*, *::before, *::after { transition: none !important; }';
    document.head.append(still);
  });
  afterAll(() => still.remove());

  test.each([
    ['empty', { value: '', error: null, hidden: true }],
    ['masked text', { value: 'Demo@1234', error: null, hidden: true }],
    ['shown text', { value: 'Demo@1234', error: null, hidden: false }],
    ['a failed check', { value: '', error: 'Enter your password', hidden: true }],
  ] as const)('looks like Ionic’s field with %s, at rest, focused and under the pointer', async (_name, state) => {
    await render(
      <AppFrame>
        <Pair />
      </AppFrame>,
    );
    await vi.waitFor(() => expect(host('theirs').classList.contains('hydrated')).toBe(true));
    set(state);
    await vi.waitFor(() => expect(field('theirs').value).toBe(state.value));
    for (const how of ['rest', 'focus', 'hover'] as const) await expectAlike(how);
  });

  test('at twice the text size the label still floats over the icon as Ionic’s does', async () => {
    document.documentElement.style.fontSize = '200%';
    try {
      await render(
        <AppFrame>
          <Pair />
        </AppFrame>,
      );
      await vi.waitFor(() => expect(host('theirs').classList.contains('hydrated')).toBe(true));
      await expectAlike('focus');
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  test('a masked field is replaced by the first edit after it takes the focus again, as Ionic’s is', async () => {
    await render(
      <AppFrame>
        <Pair />
      </AppFrame>,
    );
    set({ value: 'old', error: null, hidden: true });
    await vi.waitFor(() => expect(field('theirs').value).toBe('old'));
    for (const which of ['ours', 'theirs'] as const) {
      field(which).focus();
      // Keys that do not edit leave it; the first that does replaces it; the next ones add.
      await userEvent.keyboard('{Shift>}{/Shift}{Tab}');
      field(which).focus();
      await userEvent.keyboard('ne');
      await userEvent.keyboard('w');
      expect(field(which).value, which).toBe('new');
      field(which).blur();
    }
    // Shown, it is edited in place.
    set({ value: 'old', error: null, hidden: false });
    await vi.waitFor(() => expect(field('ours').value).toBe('old'));
    field('ours').focus();
    field('ours').setSelectionRange(3, 3);
    await userEvent.keyboard('er');
    expect(field('ours').value).toBe('older');
  });
});
