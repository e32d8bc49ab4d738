// The app's page stack: the root screen at the bottom, pushed pages above it.
// There is no URL router; a pushed page resolves its opener's promise with the
// value it was closed with.
import {
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { afterPaint } from '../../util/after_paint';
import './nav.css';

export interface PageStackApi {
  /** Pushes a whole page; resolves with the value it is closed with (undefined for the back button). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes every pushed page; their openers receive undefined. */
  closeAll(): void;
  /** Number of pushed pages. */
  readonly depth: number;
}

/**
 * What the kit's helpers take first: where the calling screen stands. A
 * screen gets it from `useKitContext()`; `mounted` turns false when the
 * screen leaves the view tree, so late results show nothing.
 */
export interface KitContext {
  readonly mounted: boolean;
  readonly stack: PageStackApi | null;
}

const StackContext = createContext<PageStackApi | null>(null);
const CloseContext = createContext<((value?: unknown) => void) | null>(null);

/** The stack most recently mounted: where pages go when a context has none. */
let appStack: PageStackApi | null = null;

/** A context for callers outside any screen (services, the root before its first frame). */
export const detachedContext: KitContext = Object.freeze({ mounted: true, stack: null });

export function useKitContext(): KitContext {
  const stack = useContext(StackContext);
  const ref = useRef<{ mounted: boolean; stack: PageStackApi | null } | null>(null);
  ref.current ??= { mounted: false, stack };
  ref.current.stack = stack;
  useLayoutEffect(() => {
    const c = ref.current!;
    c.mounted = true;
    return () => {
      c.mounted = false;
    };
  }, []);
  return ref.current;
}

/** Closes the page this view sits on, with a value for its opener; does nothing on the root screen. */
export function usePageClose(): (value?: unknown) => void {
  const close = useContext(CloseContext);
  return useCallback((value?: unknown) => close?.(value), [close]);
}

export function stackOf(ctx: KitContext): PageStackApi {
  const s = ctx.stack ?? appStack;
  if (!s) throw new Error('No page stack is mounted.');
  return s;
}

/** Pushes a whole page (one with its own app bar; use `BackButton` in it). */
export function pushPage<T = unknown>(ctx: KitContext, page: ReactNode): Promise<T | undefined> {
  return stackOf(ctx).push<T>(page);
}

/**
 * Pushes a page with an app bar showing `title` and a back button, the body
 * below it. The body scrolls inside the page's content; a body that is an
 * `IonContent` itself is used as it is.
 */
export function openPage<T = unknown>(ctx: KitContext, title: string, body: ReactNode): Promise<T | undefined> {
  return pushPage<T>(ctx, <TitledPage title={title}>{body}</TitledPage>);
}

export function BackButton(): ReactNode {
  const close = usePageClose();
  return (
    <IonButton onClick={() => close()} aria-label="Back">
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

export interface PageHeaderProps {
  title: string;
  /** Whether the back button shows; a page the root forces on the user has none. */
  back?: boolean;
  /** The toolbar's own buttons, at its end. */
  end?: ReactNode;
  /** A title that must stay whole beside several buttons on a narrow phone: tighter type and spacing. */
  compact?: boolean;
}

/** A pushed page's app bar: the back button, the title and any buttons of the page. */
export function PageHeader({ title, back = true, end, compact = false }: PageHeaderProps): ReactNode {
  return (
    <IonHeader>
      <IonToolbar className={compact ? 'kit-toolbar-compact' : undefined}>
        {back && (
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

/** A pushed page: the app bar and the body, which scrolls inside the page's content unless it is an `IonContent` itself. */
export function TitledPage({
  title,
  end,
  compact,
  children,
}: {
  title: string;
  end?: ReactNode;
  compact?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <>
      <PageHeader title={title} end={end} compact={compact} />
      {isValidElement(children) && children.type === IonContent ? children : <IonContent>{children}</IonContent>}
    </>
  );
}

interface Entry {
  key: number;
  page: ReactNode;
  resolve: (v: unknown) => void;
  closing: boolean;
  close: (value?: unknown) => void;
  /** What had the focus when the page opened; it gets it back when the page closes. */
  opener: Element | null;
}

/**
 * Moves the focus into new content: its marked field, else its title or first heading, so a
 * screen reader or keyboard starts there instead of on the page body. False when there is none yet.
 */
export function focusContent(root: Element | null): boolean {
  // A screen that is going may still stand hidden beside the new one.
  const target = [...(root?.querySelectorAll<HTMLElement>('[data-autofocus], ion-title, h1, h2') ?? [])].find((t) =>
    t.checkVisibility(),
  );
  if (!target) return false;
  if (!target.hasAttribute('tabindex') && !target.matches('[data-autofocus]')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return target.matches(':focus');
}

const LOOK_MS = 100;

/**
 * `focusContent` once the content can take it: a screen loaded on demand draws it a moment later, and
 * Ionic keeps its elements hidden until they have started.
 */
function focusContentWhenShown(root: Element | null, waitMs = 3000): void {
  if (!root) return;
  // Looking for a visible target lays the page out, and a screen that is starting changes
  // hundreds of times a second: look again at most every LOOK_MS, and then just after a frame
  // has been painted, when the page is laid out already rather than halfway through a change.
  let pending: (() => void) | null = null;
  const look = () => {
    pending = null;
    // Once the user has put the focus somewhere in the new content, it stays there.
    const active = document.activeElement;
    if ((active && active !== document.body && root.contains(active)) || focusContent(root)) stop();
  };
  const seen = new MutationObserver(() => {
    if (pending) return;
    const timer = setTimeout(() => (pending = afterPaint(look)), LOOK_MS);
    pending = () => clearTimeout(timer);
  });
  const stop = () => {
    seen.disconnect();
    pending?.();
    pending = null;
  };
  seen.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'hidden', 'class'],
  });
  // The first look too waits for the new content's first frame, rather than laying it out
  // on the spot before its elements have started.
  pending = afterPaint(look);
  setTimeout(stop, waitMs);
}

/** The focused element itself, inside the shadow roots of Ionic's controls. */
function deepActiveElement(): Element | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function refocus(el: Element | null): void {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest('[inert]')) return;
  el.focus({ preventScroll: true });
}

// Material's page transition, as Ionic's md mode plays it.
const ENTER: Keyframe[] = [
  { transform: 'translateY(40px)', opacity: 0.01 },
  { transform: 'translateY(0)', opacity: 1 },
];
const LEAVE: Keyframe[] = [...ENTER].reverse();
const ENTER_TIMING: KeyframeAnimationOptions = { duration: 280, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' };
const LEAVE_TIMING: KeyframeAnimationOptions = { duration: 200, easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)' };

function animate(el: HTMLElement | null, frames: Keyframe[], timing: KeyframeAnimationOptions): Promise<void> {
  if (!el || typeof el.animate !== 'function' || matchMedia('(prefers-reduced-motion: reduce)').matches) {
    return Promise.resolve();
  }
  return el.animate(frames, { ...timing, fill: 'forwards' }).finished.then(
    () => undefined,
    () => undefined,
  );
}

function Layer({
  entry,
  covered,
  onGone,
}: {
  entry: Entry;
  covered: boolean;
  onGone: (key: number) => void;
}): ReactNode {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    void animate(el.current, ENTER, ENTER_TIMING);
    focusContentWhenShown(el.current);
  }, []);
  const { closing, key } = entry;
  useEffect(() => {
    if (closing) void animate(el.current, LEAVE, LEAVE_TIMING).then(() => onGone(key));
  }, [closing, key, onGone]);
  return (
    <CloseContext.Provider value={entry.close}>
      <div
        ref={el}
        className={`kit-stack-layer kit-stack-page ion-page${covered ? ' kit-stack-covered' : ''}`}
        inert={covered || closing || undefined}
      >
        {entry.page}
      </div>
    </CloseContext.Provider>
  );
}

// Ionic's modal overlays while shown. One that may be dismissed claims the back
// action itself; one that refuses (the busy spinner, a forced dialog) must not
// let it close the page beneath.
const SHOWN_MODAL = ['ion-modal', 'ion-alert', 'ion-loading', 'ion-popover', 'ion-action-sheet', 'ion-picker']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * Hosts the root screen and the pages pushed over it. Mount it once inside
 * `IonApp` around whatever the root shows; a change of `resetKey` (the
 * root's screen choice) closes every pushed page.
 */
export function PageStack({ children, resetKey }: { children: ReactNode; resetKey?: unknown }): ReactNode {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const entriesRef = useRef(entries);
  const nextKey = useRef(1);
  const rootLayer = useRef<HTMLDivElement>(null);
  const restoreFocus = useRef<Element | null>(null);

  // Once the closed page's layer is no longer covering it, the opener takes the focus back.
  useEffect(() => {
    const opener = restoreFocus.current;
    restoreFocus.current = null;
    refocus(opener);
  }, [entries]);

  const update = useCallback((next: readonly Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const close = useCallback(
    (key: number, value: unknown) => {
      const entry = entriesRef.current.find((e) => e.key === key);
      if (!entry || entry.closing) return;
      entry.resolve(value);
      restoreFocus.current = entry.opener;
      update(entriesRef.current.map((e) => (e.key === key ? { ...e, closing: true } : e)));
    },
    [update],
  );

  const gone = useCallback((key: number) => update(entriesRef.current.filter((e) => e.key !== key)), [update]);

  const closeAll = useCallback(() => {
    for (const e of entriesRef.current) if (!e.closing) e.resolve(undefined);
    update([]);
  }, [update]);

  const api = useMemo<PageStackApi>(
    () => ({
      push<T>(page: ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const key = nextKey.current++;
          const entry: Entry = {
            key,
            page,
            resolve: resolve as (v: unknown) => void,
            closing: false,
            close: (v?: unknown) => close(key, v),
            opener: deepActiveElement(),
          };
          update([...entriesRef.current, entry]);
        });
      },
      closeAll,
      get depth() {
        return entriesRef.current.filter((e) => !e.closing).length;
      },
    }),
    [close, closeAll, update],
  );

  useEffect(() => {
    appStack = api;
    return () => {
      if (appStack === api) appStack = null;
      for (const e of entriesRef.current) if (!e.closing) e.resolve(undefined);
    };
  }, [api]);

  // A new root screen starts without the pages of the previous one.
  const lastReset = useRef(resetKey);
  useEffect(() => {
    if (Object.is(lastReset.current, resetKey)) return;
    lastReset.current = resetKey;
    closeAll();
    // A new screen (the home after sign-in, say) takes the focus from the one that went.
    focusContentWhenShown(rootLayer.current);
  }, [resetKey, closeAll]);

  // Android's back action closes the top page; open overlays (priority 100) go first.
  useEffect(() => {
    const onBack = (ev: Event): void => {
      const top = [...entriesRef.current].reverse().find((e) => !e.closing);
      if (!top || document.querySelector(SHOWN_MODAL)) return;
      (ev as CustomEvent<IonBackButtonDetail>).detail.register(10, () => close(top.key, undefined));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [close]);

  const open = entries.filter((e) => !e.closing);
  const topKey = open.length > 0 ? open[open.length - 1]!.key : 0;

  return (
    <StackContext.Provider value={api}>
      <div
        ref={rootLayer}
        className={`kit-stack-layer kit-stack-root${topKey !== 0 ? ' kit-stack-covered' : ''}`}
        inert={topKey !== 0 || undefined}
      >
        {children}
      </div>
      {entries.map((e) => (
        <Layer key={e.key} entry={e} covered={!e.closing && e.key !== topKey} onGone={gone} />
      ))}
    </StackContext.Provider>
  );
}
