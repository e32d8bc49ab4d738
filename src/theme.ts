// The application's look as data for views that need a value in code. The
// same values reach Ionic through theme.css; theme.browser.test.tsx keeps the
// two in step.
import { createElement, type CSSProperties, type ReactNode } from 'react';

/** A 0xAARRGGBB colour as CSS: `#RRGGBB` when opaque, else `rgba(...)`. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** What a button style sets; anything absent is the toolkit's own look. */
export interface ButtonLook {
  readonly background?: string;
  readonly label?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fullWidth?: boolean;
  readonly minWidth?: number;
  readonly minHeight?: number;
  readonly radius?: number;
  readonly border?: string;
}

export interface QuillbayTheme {
  readonly mode: 'md';
  readonly colors: {
    readonly seed: string;
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly surface: string;
    readonly pageBackground: string;
  };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  readonly card: {
    readonly background: string;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
    readonly border: string;
  };
  readonly textField: {
    readonly fill: string;
    readonly radius: number;
    readonly enabledBorder: string;
    readonly enabledBorderWidth: number;
    readonly focusedBorder: string;
    readonly focusedBorderWidth: number;
  };
  readonly filledButton: ButtonLook;
  readonly textButton: ButtonLook;
  readonly outlinedButton: ButtonLook;
  readonly checkbox: { readonly selected: string };
  readonly dialog: {
    readonly background: string;
    readonly elevation: number;
    readonly radius: number;
    readonly icon: string;
    readonly titleColor: string;
    readonly titleSize: number;
    readonly titleWeight: number;
    readonly contentColor: string;
    readonly contentSize: number;
    readonly contentLineHeight: number;
  };
  readonly snackBar: {
    readonly floating: boolean;
    readonly background: string;
    readonly contentColor: string;
    readonly contentSize: number;
    readonly actionColor: string;
    readonly elevation: number;
    readonly radius: number;
    readonly showCloseIcon: boolean;
    readonly closeIconColor: string;
  };
  readonly popupMenu: { readonly background: string; readonly elevation: number; readonly radius: number };
  readonly bottomSheet: { readonly background: string; readonly topRadius: number; readonly handle: string };
  readonly banner: { readonly background: string; readonly contentColor: string; readonly contentSize: number };
  readonly progress: string;
  readonly navigationBar: {
    readonly background: string;
    readonly indicator: string;
    readonly labelSize: number;
    readonly labelWeight: number;
  };
}

const white = argb(0xffffffff);
const primary = argb(0xff0a6fe0);

const appTheme: QuillbayTheme = deepFreeze({
  mode: 'md',
  colors: {
    seed: primary,
    primary,
    onPrimary: white,
    secondary: argb(0xff0d9a90),
    onSecondary: white,
    surface: white,
    pageBackground: argb(0xfff3f6fb),
  },
  appBar: {
    background: white,
    foreground: argb(0xff052250),
    elevation: 0,
    scrolledUnderElevation: 1,
    titleSize: 18,
    titleWeight: 700,
  },
  card: { background: white, elevation: 0, margin: 0, radius: 16, border: argb(0xffe6ecf5) },
  textField: {
    fill: white,
    radius: 10,
    enabledBorder: argb(0xffc9d3e0),
    enabledBorderWidth: 1,
    // Material's own focused outline: the primary colour, 2 pixels.
    focusedBorder: primary,
    focusedBorderWidth: 2,
  },
  filledButton: { fullWidth: true, minHeight: 52, radius: 12, fontSize: 16, fontWeight: 700 },
  textButton: {},
  outlinedButton: {},
  checkbox: { selected: primary },
  dialog: {
    background: white,
    elevation: 8,
    radius: 12,
    icon: argb(0xff9a7a45),
    titleColor: argb(0xff0f0f10),
    titleSize: 18,
    titleWeight: 700,
    contentColor: argb(0xff4a4a4a),
    contentSize: 14.5,
    contentLineHeight: 1.4,
  },
  snackBar: {
    floating: true,
    background: argb(0xe6223548),
    contentColor: white,
    contentSize: 14,
    actionColor: argb(0xffc9a46a),
    elevation: 6,
    radius: 8,
    showCloseIcon: true,
    closeIconColor: argb(0xb3ffffff),
  },
  popupMenu: { background: white, elevation: 6, radius: 10 },
  bottomSheet: { background: white, topRadius: 16, handle: argb(0xffd8d0c2) },
  banner: { background: argb(0xfffff8d6), contentColor: argb(0xff0f0f10), contentSize: 13.5 },
  progress: primary,
  navigationBar: { background: white, indicator: argb(0xffe6f0ff), labelSize: 12, labelWeight: 600 },
});

/** The theme of the whole application. */
export function quillbayTheme(): QuillbayTheme {
  return appTheme;
}

const gold = argb(0xffc9a46a);
const ink = argb(0xff0f0f10);
const sand = argb(0xffd8d0c2);

/** The gold-accented variant that alert dialogs are shown under. */
export function portalPopupTheme(ambient: QuillbayTheme): QuillbayTheme {
  return deepFreeze({
    ...ambient,
    colors: { ...ambient.colors, primary: argb(0xff9a7a45) },
    filledButton: {
      background: gold,
      label: ink,
      fontSize: 14,
      fontWeight: 700,
      minWidth: 96,
      minHeight: 42,
      radius: 8,
    },
    textButton: {
      label: ink,
      fontSize: 14,
      fontWeight: 600,
      minWidth: 80,
      minHeight: 42,
      radius: 8,
      border: `1px solid ${sand}`,
    },
    outlinedButton: { label: ink, radius: 8, border: `1px solid ${sand}` },
    textField: { ...ambient.textField, focusedBorder: gold, focusedBorderWidth: 1.5, radius: 10 },
    checkbox: { selected: gold },
  });
}

/** The class that carries the popup theme in theme.css; give it to `ion-alert` as `cssClass`. */
export const portalThemeClass = 'portal-theme';

/** Marks an `ion-alert` button (its `cssClass`) as the filled action of a popup dialog. */
export const portalFilledButtonClass = 'portal-filled';

/** Classes of theme.css for the pieces that Ionic has no component for. */
export const themeClasses = {
  /** An `ion-content` on a white page instead of the page background. */
  whitePage: 'page-white',
  /** An `ion-modal` shown as a centred dialog box of its content's height. */
  dialog: 'quillbay-dialog',
  dialogIcon: 'dialog-icon',
  dialogTitle: 'dialog-title',
  dialogContent: 'dialog-content',
  dialogActions: 'dialog-actions',
  banner: 'quillbay-banner',
  /** Set by `installHeaderElevation` on a header while content scrolls under it. */
  headerScrolled: 'header-scrolled',
} as const;

/**
 * Shows its children under the popup theme. Overlays are moved to the app's
 * root when presented, so wrap the dialog's content (inside the `ion-modal`),
 * or hand `portalThemeClass` to an `ion-alert`.
 */
export function PortalTheme({ children }: { children?: ReactNode }): ReactNode {
  return createElement('div', { className: portalThemeClass, style: { display: 'contents' } }, children);
}

const alertBoxes: Record<string, { fill: number; border: number }> = {
  positive: { fill: 0xfff5fae5, border: 0xff48a865 },
  negative: { fill: 0xfffff4f2, border: 0xffff8888 },
  info: { fill: 0xffe1f4ff, border: 0xff7ab8f5 },
};
const warningBox = { fill: 0xfffff8d6, border: 0xffff9a3d };

/** The tinted, bordered box of notices; any word but positive, negative or info is a warning. */
export function alertBox(tone: string): CSSProperties {
  // hasOwn keeps words such as "constructor" on the warning look.
  const box = (Object.hasOwn(alertBoxes, tone) ? alertBoxes[tone] : undefined) ?? warningBox;
  return { borderRadius: 8, background: argb(box.fill), border: `1px solid ${argb(box.border)}` };
}

/**
 * Gives a page's header its scrolled-under elevation while its content is
 * scrolled. `ion-content` reports scrolling only with `scrollEvents` set.
 * Returns the remover.
 */
export function installHeaderElevation(root: Document = document): () => void {
  const onScroll = (event: Event): void => {
    const content = event.target;
    if (!(content instanceof Element) || content.tagName !== 'ION-CONTENT') return;
    const detail = (event as CustomEvent<{ scrollTop?: number }>).detail;
    const scrolled = (detail?.scrollTop ?? 0) > 0;
    const page = content.closest('.ion-page') ?? content.parentElement;
    const header = page?.querySelector(':scope > ion-header') ?? null;
    header?.classList.toggle(themeClasses.headerScrolled, scrolled);
  };
  root.addEventListener('ionScroll', onScroll);
  return () => root.removeEventListener('ionScroll', onScroll);
}

function deepFreeze<T extends object>(value: T): T {
  for (const v of Object.values(value)) {
    if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) deepFreeze(v as object);
  }
  return Object.freeze(value);
}
