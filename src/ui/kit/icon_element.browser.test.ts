/*
 * Puts two custom elements, Ionicons' own and the one built by iconElement, into one host with the
 * same properties, then compares their markup, classes, size and fill. Further tests cover our
 * element alone: replacing and removing an icon, a property set before definition, and loading
 * from an address. The last group passes markup strings straight to sanitizedSvg, then checks one
 * such icon through the element. The host is emptied after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { IonIcon as IoniconsIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { arrowBack, cafeOutline, chevronForward, eyeOutline } from 'ionicons/icons';
import { iconElement, sanitizedSvg } from './icon_element';

// Ionicons' own element stands beside ours (under another name), so every case is checked
// against what the app drew before.
defineCustomElement();
/**
 * Both elements use the same stylesheet, so a difference in size or fill comes from the markup or
 * classes. The cast is there because the static field is missing from the type.
 */
const style = (IoniconsIcon as unknown as { style: string }).style;
customElements.define('test-icon', iconElement(style));

const host = document.createElement('div');
host.style.cssText = 'font-size: 20px; color: rgb(10, 120, 200)';
document.body.append(host);
afterEach(() => host.replaceChildren());

type Props = Record<string, unknown>;

/**
 * Attributes and properties are set before the element is attached, so it has all of them when it
 * connects.
 */
function place(tag: string, props: Props, attrs: Record<string, string> = {}): HTMLElement {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  Object.assign(el, props);
  host.append(el);
  return el;
}

const inner = (el: HTMLElement) => el.shadowRoot?.querySelector('.icon-inner')?.innerHTML ?? null;
/**
 * Sorted, since the order in which classes were added does not matter.
 */
const classes = (el: HTMLElement) => [...el.classList].sort().join(' ');
const box = (el: HTMLElement) => {
  const r = el.getBoundingClientRect();
  const svg = el.shadowRoot?.querySelector('svg')?.getBoundingClientRect();
  return { w: r.width, h: r.height, svgW: svg?.width ?? 0, svgH: svg?.height ?? 0 };
};

describe('draws as Ionicons’ element does', () => {
  test.each<[string, Props, Record<string, string>]>([
    ['a plain icon', { icon: cafeOutline }, {}],
    ['a colour and a size', { icon: eyeOutline, color: 'danger', size: 'large' }, {}],
    ['a slot and a class of its own', { icon: chevronForward }, { slot: 'end', class: 'mine' }],
    ['flipped for right-to-left', { icon: arrowBack, flipRtl: true }, { dir: 'rtl' }],
    ['an icon per mode', { icon: { md: eyeOutline, ios: cafeOutline } }, {}],
  ])('%s', async (_case, props, attrs) => {
    const theirs = place('ion-icon', props, attrs);
    const ours = place('test-icon', props, attrs);
    // Only Ionicons' element is waited for; ours must have drawn by the time it has.
    await vi.waitFor(() => expect(inner(theirs)).toContain('<svg'));
    expect(inner(ours)).toBe(inner(theirs));
    expect(classes(ours)).toBe(classes(theirs));
    expect(ours.getAttribute('role')).toBe('img');
    expect(box(ours)).toEqual(box(theirs));
    expect(getComputedStyle(ours).fill).toBe(getComputedStyle(theirs).fill);
  });

  test('without an icon it shows its slot, and a new icon replaces the old', () => {
    const ours = place('test-icon', {});
    expect(ours.shadowRoot?.querySelector('.icon-inner slot')).not.toBeNull();
    // Nothing is awaited between setting the icon and reading the result, so an inline icon has to
    // be drawn at once.
    (ours as unknown as Props).icon = cafeOutline;
    expect(inner(ours)).toContain('<svg');
    const first = inner(ours);
    (ours as unknown as Props).icon = eyeOutline;
    expect(inner(ours)).not.toBe(first);
    (ours as unknown as Props).icon = undefined;
    expect(ours.shadowRoot?.querySelector('.icon-inner slot')).not.toBeNull();
  });

  test('takes over a property set before the element was defined', () => {
    const el = document.createElement('test-icon-late') as HTMLElement & Props;
    // The tag is still undefined here, so this makes an ordinary own property, which would hide an
    // accessor of the class after the upgrade unless the element takes it over.
    el.icon = cafeOutline;
    host.append(el);
    // Defining the tag upgrades the attached element on the spot. A fresh class is needed because
    // the registry rejects a constructor it already holds.
    customElements.define('test-icon-late', iconElement(style));
    expect(inner(el)).toContain('<svg');
  });

  test('loads an SVG file given by address', async () => {
    const svg = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'><rect width='10' height='10'/></svg>";
    const ours = place('test-icon', { src: `data:image/svg+xml;base64,${btoa(svg)}` });
    // Waits, unlike the inline cases, because an icon given by address may arrive later.
    await vi.waitFor(() => expect(inner(ours)).toContain('<rect'));
  });
});

describe('draws only a safe lone SVG', () => {
  const svg = (body: string, attrs = '') => `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}>${body}</svg>`;
  test.each([
    ['a script inside', svg('<script>alert(1)</script>')],
    ['a handler attribute', svg('<path d="M0"/>', 'onload="alert(1)"')],
    ['a script address', svg('<a href="javascript:alert(1)"><path d="M0"/></a>')],
    ['an embedded frame', svg('<iframe src="x"></iframe>')],
    ['two root elements', `${svg('<path d="M0"/>')}${svg('<path d="M1"/>')}`],
    ['no SVG at all', '<div>hi</div>'],
  ])('refuses %s', (_case, markup) => {
    // Such markup is refused as a whole: the valid path next to a handler attribute is not kept
    // either.
    expect(sanitizedSvg(markup)).toBe('');
  });

  test('keeps a clean icon, marked as an icon, and drops foreign content from it', () => {
    // Here only the foreignObject is removed and the path stays; the icon class is added after the
    // one already present.
    const out = sanitizedSvg(svg('<path d="M0"/><foreignObject><div>x</div></foreignObject>', 'class="ionicon"'));
    expect(out).toContain('class="ionicon s-ion-icon"');
    expect(out).toContain('<path');
    expect(out).not.toContain('foreignObject');
  });

  test('an unsafe inline icon draws nothing', () => {
    const ours = place('test-icon', {
      icon: "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'><path d='M0'/></svg>",
    });
    // Inline icons are drawn at once, so an accepted one would already be in the shadow root.
    expect(ours.shadowRoot?.querySelector('svg')).toBeNull();
  });
});
