/*
 * Checks the page stack in a browser: pages opened over a root screen, the value each one closes
 * with, and where the focus goes. `mountRoot` renders a root inside the app frame and hands back
 * its context, which the tests pass to `openPage`. The promise from `openPage` or `pushPage`
 * settles only when that page closes, so a test keeps it, acts on the page and awaits it last. The
 * tests that change `resetKey` render `PageStack` themselves.
 */
import { useState, type ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppFrame, snap } from './testing';
import { BackButton, openPage, PageStack, pushPage, useKitContext, usePageClose, type KitContext } from './nav';

/** A root screen that hands out its context and keeps a counter (to see that it stays mounted). */
function Root({ onContext }: { onContext: (c: KitContext) => void }): ReactNode {
  const ctx = useKitContext();
  onContext(ctx);
  // The count lives only in this mounted component; a remount would bring it back to 0.
  const [n, setN] = useState(0);
  return (
    <div className="ion-page">
      <IonContent>
        <IonButton onClick={() => setN(n + 1)}>Count {n}</IonButton>
      </IonContent>
    </div>
  );
}

/**
 * The value given to `close` becomes the result of the `openPage` promise.
 */
function Picker(): ReactNode {
  const close = usePageClose();
  return <IonButton onClick={() => close('blue')}>Choose blue</IonButton>;
}

async function mountRoot(): Promise<KitContext> {
  let ctx: KitContext | null = null;
  await render(
    <AppFrame>
      <Root onContext={(c) => (ctx = c)} />
    </AppFrame>,
  );
  // Filled in while `Root` rendered, which the awaited `render` has already seen through.
  return ctx!;
}

describe('openPage', () => {
  test('shows the title over the body and resolves with the closing value; the root keeps its state', async () => {
    const ctx = await mountRoot();
    // Moves the counter to 1 before the page opens, so that "Count 1" at the end proves the root
    // was not mounted anew.
    await page.getByRole('button', { name: 'Count 0' }).click();
    const result = openPage<string>(ctx, 'Pick a colour', <Picker />);
    await expect.element(page.getByText('Pick a colour')).toBeVisible();
    await snap('open_page');
    await page.getByRole('button', { name: 'Choose blue' }).click();
    await expect(result).resolves.toBe('blue');
    await expect.element(page.getByRole('button', { name: 'Choose blue' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Count 1' })).toBeVisible();
  });

  test('the back button and the back action give undefined, top page first', async () => {
    const ctx = await mountRoot();
    const first = openPage(ctx, 'First', <p>one</p>);
    await expect.element(page.getByText('one')).toBeVisible();
    const second = openPage(ctx, 'Second', <p>two</p>);
    await expect.element(page.getByText('two')).toBeVisible();
    // The page underneath cannot be reached while covered.
    await expect.element(page.getByText('one')).not.toBeVisible();

    // Plays Ionic's back-button event. Its `register` normally collects handlers by priority; this
    // one runs the handler at once and ignores the priority.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_p: number, handler: () => void) => handler() },
      }),
    );
    // Only the top page closes; the first promise stays open until its own Back button is pressed
    // below.
    await expect(second).resolves.toBeUndefined();
    await expect.element(page.getByText('two')).not.toBeInTheDocument();
    await expect.element(page.getByText('one')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(first).resolves.toBeUndefined();
  });

  test('a body that is an IonContent is used as it is', async () => {
    const ctx = await mountRoot();
    void openPage(ctx, 'Own content', <IonContent className="mine">own</IonContent>);
    await expect.element(page.getByText('own', { exact: true })).toBeVisible();
    // Exactly one, so the body was not wrapped in a second `ion-content`, which would nest two
    // scroll areas.
    expect(document.querySelectorAll('.kit-stack-page ion-content')).toHaveLength(1);
  });
});

test('pushPage shows a whole page; a new resetKey closes every pushed page', async () => {
  let ctx: KitContext | null = null;
  function Grab(): ReactNode {
    ctx = useKitContext();
    return <p>home</p>;
  }
  const s = await render(
    <PageStack resetKey="employee">
      <Grab />
    </PageStack>,
  );
  // The caller brings its own header and content here, whereas `openPage` builds them around a
  // title and a body.
  const result = pushPage(
    ctx!,
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Whole page</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>body</IonContent>
    </>,
  );
  await expect.element(page.getByText('Whole page')).toBeVisible();
  await s.rerender(
    <PageStack resetKey="signed-out">
      <Grab />
    </PageStack>,
  );
  // Closing by a new key gives undefined, as going back does, so a caller waiting for a result is
  // not left hanging.
  await expect(result).resolves.toBeUndefined();
  await expect.element(page.getByText('Whole page')).not.toBeInTheDocument();
});

test('a context turns unmounted when its screen goes', async () => {
  let ctx: KitContext | null = null;
  function Grab(): ReactNode {
    ctx = useKitContext();
    return null;
  }
  const s = await render(<Grab />);
  expect(ctx!.mounted).toBe(true);
  await s.unmount();
  // Nothing renders after the unmount, so `ctx` is still the object handed out earlier; that
  // object itself must report the change.
  expect(ctx!.mounted).toBe(false);
});

describe('focus', () => {
  // The empty text stands for no focus at all, when the body is the active element.
  const focusedText = (): string =>
    document.activeElement === document.body ? '' : (document.activeElement?.textContent ?? '').trim();

  test('an opened page takes the focus on its title and gives it back to its opener on close', async () => {
    const ctx = await mountRoot();
    const opener = page.getByRole('button', { name: 'Count 0' });
    // The opener must hold the focus before the page opens, since that is the element to return
    // to.
    (opener.element() as HTMLElement).focus();
    void openPage(ctx, 'Pick a colour', <Picker />);
    await expect.poll(focusedText).toBe('Pick a colour');
    await page.getByRole('button', { name: 'Choose blue' }).click();
    // `:focus` also matches an element inside a shadow root, where `document.activeElement` would
    // name only the host.
    await expect.poll(() => opener.element().matches(':focus')).toBe(true);
  });

  test('a new screen takes the focus once it shows, not the hidden one that is going', async () => {
    const screen = (title: string, hidden = false): ReactNode => (
      <div className="ion-page" style={hidden ? { display: 'none' } : undefined}>
        <h1>{title}</h1>
      </div>
    );
    const s = await render(<PageStack resetKey="login">{screen('Sign in')}</PageStack>);
    // As while the next screen loads: the old one stands hidden and nothing new is there yet.
    await s.rerender(<PageStack resetKey="home">{screen('Sign in', true)}</PageStack>);
    // The key has already changed, but the only heading is hidden, so the focus has to wait.
    expect(focusedText()).toBe('');
    // The key stays "home"; only the content changes, so the pending focus must notice a screen
    // that appears later.
    await s.rerender(<PageStack resetKey="home">{screen('My dashboard')}</PageStack>);
    await expect.poll(focusedText).toBe('My dashboard');
  });

  test('a field the user reached while the screen was starting keeps the focus', async () => {
    // Only the heading is hidden this time, so the field can be reached before the title shows.
    const screen = (title: string, hidden = false): ReactNode => (
      <div className="ion-page">
        <h1 style={hidden ? { display: 'none' } : undefined}>{title}</h1>
        <input aria-label="Name" />
      </div>
    );
    const s = await render(<PageStack resetKey="login">{screen('Sign in')}</PageStack>);
    await s.rerender(<PageStack resetKey="home">{screen('My dashboard', true)}</PageStack>);
    (page.getByRole('textbox', { name: 'Name' }).element() as HTMLElement).focus();
    await s.rerender(<PageStack resetKey="home">{screen('My dashboard')}</PageStack>);
    // A fixed wait, because the test expects that nothing happens: a poll would pass at once,
    // before a late focus move could take the field's focus away.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Name');
  });
});
