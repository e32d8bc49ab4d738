// The `ion-icon` element that our screens and Ionic's own components draw. It renders what
// Ionicons' element renders (the same host classes, the same shadow content, Ionicons' own
// style sheet, which the build hands in), but at once when it is connected: Ionicons' element
// runs a component runtime of its own and schedules each icon through it, which on a slow
// phone costs a noticeable share of every screen's first frame.
//
// Icons are given as `icon` or `src` (the URLs of 'ionicons/icons' or any SVG file); named
// icons would be looked up among SVG files that the app does not ship, so they draw nothing,
// as they would with Ionicons' element.

const SVG_NS = 'http://www.w3.org/2000/svg';
const UNSAFE_ELEMENTS = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object']);
const PROPS = ['mode', 'color', 'ios', 'md', 'flipRtl', 'name', 'src', 'icon', 'size', 'lazy', 'sanitize'] as const;
type Prop = (typeof PROPS)[number];
/** The attribute of each property: its name, in dashes where it has two words. */
const attributeOf = (p: Prop): string => (p === 'flipRtl' ? 'flip-rtl' : p);
const BOOLEAN = new Set<Prop>(['flipRtl', 'lazy', 'sanitize']);

/** Loaded SVG markup by sanitising flag and URL; a promise while a file is on its way. */
const loaded = new Map<string, string | Promise<string>>();

const isText = (v: unknown): v is string => typeof v === 'string';
/** A URL or path rather than an icon name. */
const looksLikeUrl = (v: string): boolean => v.length > 0 && /[/.]/.test(v);
const urlOf = (v: unknown): string | null => (isText(v) && looksLikeUrl(v.trim()) ? v.trim() : null);

/** The SVG to draw for the element's properties (a URL), or null. */
function iconUrl(p: { src?: unknown; icon?: unknown; mode: string }): string | null {
  const src = urlOf(p.src);
  if (src) return src;
  const icon = p.icon;
  if (icon === null || icon === undefined) return null;
  return urlOf(icon) ?? (typeof icon === 'object' ? urlOf((icon as Record<string, unknown>)[p.mode]) : null);
}

/** The icon name the element stands for, which decides whether a direction-aware icon flips. */
function iconName(p: { name?: unknown; icon?: unknown; mode: string; ios?: unknown; md?: unknown }): string | null {
  const ios = p.mode === 'ios';
  let n: unknown = p.name;
  if (isText(p.ios) && ios) n = p.ios;
  else if (isText(p.md) && !ios) n = p.md;
  else if (!n && isText(p.icon) && !looksLikeUrl(p.icon)) n = p.icon;
  if (!isText(n) || n.trim() === '') return null;
  const lower = n.toLowerCase();
  return /^[a-z\d-]+$/.test(lower) ? lower : null;
}

/** The text without control characters and spaces, which a browser skips inside a URL's scheme. */
const withoutControls = (v: string): string => [...v].filter((c) => c.charCodeAt(0) > 0x20).join('');

/** Only SVG elements, none that can run or embed content, and no handler or script URL in an attribute. */
function isSafe(node: Node): boolean {
  if (node.nodeType !== Node.ELEMENT_NODE) return true;
  const el = node as Element;
  if (el.namespaceURI !== SVG_NS || UNSAFE_ELEMENTS.has(el.nodeName.toLowerCase())) return false;
  for (const a of el.attributes) {
    if (a.name.toLowerCase().startsWith('on')) return false;
    if (withoutControls(a.value).toLowerCase().includes('javascript:')) return false;
  }
  for (const child of el.childNodes) if (!isSafe(child)) return false;
  return true;
}

function dropForeignObjects(el: Element): void {
  for (let i = el.children.length - 1; i >= 0; i--) {
    const child = el.children[i]!;
    if (child.nodeName.toLowerCase() === 'foreignobject') child.remove();
    else dropForeignObjects(child);
  }
}

/** The one SVG of `markup`, marked as an icon's, or the empty text when it is not a safe lone SVG. */
export function sanitizedSvg(markup: string): string {
  const t = document.createElement('template');
  t.innerHTML = markup;
  const content = t.content;
  for (let i = content.childNodes.length - 1; i >= 0; i--) {
    const n = content.childNodes[i]!;
    if (n.nodeName.toLowerCase() !== 'svg') content.removeChild(n);
  }
  const svg = content.firstElementChild;
  if (!svg || svg.nodeName.toLowerCase() !== 'svg') return '';
  svg.setAttribute('class', `${svg.getAttribute('class') ?? ''} s-ion-icon`.trim());
  dropForeignObjects(svg);
  return content.children.length === 1 && isSafe(svg) ? t.innerHTML : '';
}

/** The markup for `url`: at once for an inline SVG, else once its file has loaded ('' when it cannot be). */
function svgFor(url: string, sanitize: boolean): string | Promise<string> {
  const key = `${sanitize ? 'sanitized' : 'unsanitized'}:${url}`;
  const known = loaded.get(key);
  if (known !== undefined) return known;
  let result: string | Promise<string>;
  if (url.startsWith('data:image/svg+xml') && url.includes(';utf8,')) {
    // The address read as markup, as Ionicons' element reads it; a template parses it without
    // building a whole document for each icon.
    const t = document.createElement('template');
    t.innerHTML = url;
    const svg = t.content.querySelector('svg');
    result = svg ? (sanitize ? sanitizedSvg(svg.outerHTML) : svg.outerHTML) : '';
  } else {
    result = fetch(url)
      .then((r) => r.text())
      .then((text) => (text && sanitize ? sanitizedSvg(text) : text))
      .catch(() => '')
      .then((svg) => {
        loaded.set(key, svg);
        return svg;
      });
  }
  loaded.set(key, result);
  return result;
}

const isRtl = (el: HTMLElement): boolean =>
  el.dir !== '' ? el.dir.toLowerCase() === 'rtl' : document.dir.toLowerCase() === 'rtl';

/** The element class, drawing with `style` (Ionicons' element's style sheet). */
export function iconElement(style: string): CustomElementConstructor {
  let sheet: CSSStyleSheet | null = null;
  const sheetOf = (): CSSStyleSheet => {
    if (!sheet) {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(style);
    }
    return sheet;
  };

  class IconElement extends HTMLElement {
    static get observedAttributes(): string[] {
      return PROPS.map(attributeOf);
    }

    private _props: Record<Prop, unknown> = {
      mode: document.documentElement.getAttribute('mode') || 'md',
      color: undefined,
      ios: undefined,
      md: undefined,
      flipRtl: undefined,
      name: undefined,
      src: undefined,
      icon: undefined,
      size: undefined,
      lazy: false,
      sanitize: true,
    };
    private _inner: HTMLDivElement | null = null;
    private _drawn: string | null = null;
    private _classes = new Set<string>();
    private _visible = false;
    private _watch: IntersectionObserver | null = null;

    constructor() {
      super();
      // Properties set before the element was defined stand on the instance: take them over.
      for (const p of PROPS) {
        if (Object.prototype.hasOwnProperty.call(this, p)) {
          const v = (this as unknown as Record<string, unknown>)[p];
          delete (this as unknown as Record<string, unknown>)[p];
          this._props[p] = v;
        }
      }
    }

    connectedCallback(): void {
      if (!this.shadowRoot) {
        const root = this.attachShadow({ mode: 'open' });
        root.adoptedStyleSheets = [sheetOf()];
        this._inner = document.createElement('div');
        this._inner.className = 'icon-inner';
        root.append(this._inner);
      }
      if (this._props.lazy === true && typeof IntersectionObserver !== 'undefined' && !this._visible) {
        this._watch ??= new IntersectionObserver(
          (entries) => {
            if (!entries[0]?.isIntersecting) return;
            this._stopWatching();
            this._visible = true;
            this._draw();
          },
          { rootMargin: '50px' },
        );
        this._watch.observe(this);
      } else {
        this._visible = true;
      }
      this._draw();
      this.classList.add('hydrated');
    }

    disconnectedCallback(): void {
      this._stopWatching();
    }

    attributeChangedCallback(attr: string, _old: string | null, value: string | null): void {
      const p = PROPS.find((k) => attributeOf(k) === attr);
      if (!p) return;
      this._props[p] = BOOLEAN.has(p) ? value !== null && value !== 'false' : (value ?? undefined);
      if (p === 'sanitize' && value === null) this._props.sanitize = true;
      this._draw();
    }

    private _stopWatching(): void {
      this._watch?.disconnect();
      this._watch = null;
    }

    /** Brings the host's classes and the shadow content up to the properties. */
    private _draw(): void {
      if (!this.isConnected || !this._inner) return;
      const p = this._props;
      const mode = p.mode === 'ios' ? 'ios' : 'md';
      const name = iconName({ ...p, mode });
      const flip =
        p.flipRtl === true ||
        (name !== null && (name.includes('arrow') || name.includes('chevron')) && p.flipRtl !== false);
      const classes = new Set<string>([mode]);
      if (isText(p.color) && p.color !== '') classes.add('ion-color').add(`ion-color-${p.color}`);
      if (isText(p.size) && p.size !== '') classes.add(`icon-${p.size}`);
      if (flip) classes.add('flip-rtl');
      if (flip && isRtl(this)) classes.add('icon-rtl');
      for (const c of this._classes) if (!classes.has(c)) this.classList.remove(c);
      for (const c of classes) if (!this._classes.has(c)) this.classList.add(c);
      this._classes = classes;
      if (this.getAttribute('role') !== 'img') this.setAttribute('role', 'img');

      const url = this._visible ? iconUrl({ ...p, mode }) : null;
      if (url === null) return this._show('');
      const svg = svgFor(url, p.sanitize !== false);
      if (typeof svg === 'string') return this._show(svg);
      void svg.then((markup) => {
        if (iconUrl({ ...this._props, mode }) === url) this._show(markup);
      });
    }

    private _show(svg: string): void {
      if (this._drawn === svg || !this._inner) return;
      this._drawn = svg;
      if (svg) this._inner.innerHTML = svg;
      else this._inner.replaceChildren(document.createElement('slot'));
    }
  }

  for (const p of PROPS) {
    Object.defineProperty(IconElement.prototype, p, {
      configurable: true,
      get(this: IconElement) {
        return (this as unknown as { _props: Record<Prop, unknown> })._props[p];
      },
      set(this: IconElement, v: unknown) {
        const self = this as unknown as { _props: Record<Prop, unknown>; _draw(): void };
        if (self._props[p] === v) return;
        self._props[p] = v;
        // The name stands on the element too, as Ionicons' element reflects it.
        if (p === 'name') {
          if (isText(v)) this.setAttribute('name', v);
          else this.removeAttribute('name');
        }
        self._draw();
      },
    });
  }
  return IconElement;
}
