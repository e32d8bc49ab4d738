// Our session field beside Ionic's own outlined field given the same label, icon, eye and check
// text: the two must look alike in every state, and a masked field must take an edit as Ionic's does.
import { useState, type ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonIcon, IonInput } from '@ionic/react';
import { idCardOutline, lockClosedOutline } from 'ionicons/icons';
import { AppFrame } from '../../ui/kit/testing';
import { EyeButton, SessionField } from './session_field';
import './session_screens.css';

interface State {
  value: string;
  error: string | null;
  hidden: boolean;
}

/** The sign-in's two fields: the name (a plain keyboard, no eye) and the password. */
const KINDS = {
  name: { label: 'Employee No. or email', icon: idCardOutline, autocomplete: 'username', secret: false },
  password: { label: 'Password', icon: lockClosedOutline, autocomplete: 'current-password', secret: true },
} as const;
type Kind = keyof typeof KINDS;

/** What the field was before ours: Ionic's outlined field with the same props and parts. */
function IonicField({ kind, value, error, hidden, onChange }: State & { kind: Kind; onChange: (v: string) => void }) {
  const k = KINDS[kind];
  return (
    <IonInput
      data-testid="theirs"
      className={`sess-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      label={k.label}
      value={value}
      type={k.secret && hidden ? 'password' : 'text'}
      autocomplete={k.autocomplete}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      inputmode={k.secret ? undefined : 'text'}
      errorText={error ?? undefined}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={k.icon} aria-hidden="true" />
      {k.secret ? <EyeButton hidden={hidden} toggle={() => undefined} /> : null}
    </IonInput>
  );
}

let set: (s: State) => void = () => undefined;

function Pair({ kind }: { kind: Kind }): ReactNode {
  const k = KINDS[kind];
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
          label={k.label}
          icon={k.icon}
          value={s.value}
          onChange={(value) => setS((x) => ({ ...x, value }))}
          error={s.error}
          autocomplete={k.autocomplete}
          secret={k.secret ? { hidden: s.hidden, toggle: () => undefined } : undefined}
          plain={!k.secret}
        />
      </div>
      <IonicField {...s} kind={kind} value={theirs} onChange={setTheirs} />
    </div>
  );
}

async function showPair(kind: Kind): Promise<void> {
  await render(
    <AppFrame>
      <Pair kind={kind} />
    </AppFrame>,
  );
  await vi.waitFor(() => expect(host('theirs').classList.contains('hydrated')).toBe(true));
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
    input: inputTold(el.querySelector('input.native-input')!),
  };
}

const ATTRIBUTES = ['type', 'autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck', 'inputmode', 'aria-invalid'];

/** What the input tells a keyboard, a password manager and a screen reader. */
function inputTold(input: HTMLInputElement): Record<string, unknown> {
  const textOf = (ids: string | null) =>
    ids?.split(' ').map((id) => document.getElementById(id)?.textContent ?? `missing ${id}`) ?? null;
  return {
    ...Object.fromEntries(ATTRIBUTES.map((a) => [a, input.getAttribute(a)])),
    name: textOf(input.getAttribute('aria-labelledby')),
    description: textOf(input.getAttribute('aria-describedby')),
    alerts: [...input.closest('.sess-field')!.querySelectorAll('[role="alert"]')].map((a) => a.textContent),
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

  const STATES = [
    ['empty', { value: '', error: null, hidden: true }],
    ['text', { value: 'Demo@1234', error: null, hidden: true }],
    ['shown text', { value: 'Demo@1234', error: null, hidden: false }],
    ['a failed check', { value: '', error: 'Enter your password', hidden: true }],
  ] as const;
  describe.each([
    ['normal', ''],
    ['twice the', '200%'],
  ])('at %s text size', (_size, fontSize) => {
    beforeAll(() => void (document.documentElement.style.fontSize = fontSize));
    afterAll(() => void (document.documentElement.style.fontSize = ''));

    test.each((['name', 'password'] as const).flatMap((kind) => STATES.map(([n, st]) => [kind, n, st] as const)))(
      'the %s field looks like Ionic’s with %s, at rest, focused and under the pointer',
      async (kind, _name, state) => {
        await showPair(kind);
        set(state);
        await vi.waitFor(() => expect(field('theirs').value).toBe(state.value));
        for (const how of ['rest', 'focus', 'hover'] as const) await expectAlike(how);
      },
    );
  });

  test('a masked field is replaced by the first edit after it takes the focus, as Ionic’s is', async () => {
    await showPair('password');
    set({ value: 'old', error: null, hidden: true });
    await vi.waitFor(() => expect(field('theirs').value).toBe('old'));
    for (const which of ['ours', 'theirs'] as const) {
      field(which).focus();
      // Keys that do not edit leave it and do not use up the replacing; the first that edits
      // replaces it, the next ones add; once the focus has gone and come back, it replaces again.
      await userEvent.keyboard('{Shift>}{/Shift}{Control>}{/Control}');
      expect(field(which).value, which).toBe('old');
      await userEvent.keyboard('n');
      expect(field(which).value, which).toBe('n');
      await userEvent.keyboard('ew');
      expect(field(which).value, which).toBe('new');
      field(which).blur();
      field(which).focus();
      await userEvent.keyboard('x');
      expect(field(which).value, which).toBe('x');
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

  test('a tap on the label or the icon puts the focus in the field; a tap on the eye does not, as with Ionic’s', async () => {
    await showPair('password');
    for (const which of ['ours', 'theirs'] as const) {
      const at = page.getByTestId(which);
      for (const [part, focuses] of [
        ['.label-text', true],
        ['ion-icon[slot="start"]', true],
        ['ion-button[slot="end"]', false],
      ] as const) {
        field(which).blur();
        await page.elementLocator(at.element().querySelector(part)!).click({ force: true });
        expect([which, part, document.activeElement === field(which)]).toEqual([which, part, focuses]);
      }
    }
  });
});
