/*
 * Checks the theme stylesheet against the theme's values by rendering real Ionic components and
 * reading their computed styles. One test screen holds the same controls twice, plain and inside
 * PortalTheme, so a test can show what the popup theme changes and that the screen around it keeps
 * its own look. The helpers wait for a component, reach the element inside it that carries the
 * style, and bring expected colours into the browser's notation. Header elevation and alerts are
 * tested apart, as they work through a document-wide installer and through CSS classes.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import {
  IonApp,
  IonButton,
  IonCard,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import {
  PortalTheme,
  installHeaderElevation,
  portalFilledButtonClass,
  portalPopupTheme,
  portalThemeClass,
  quillbayTheme,
  themeClasses,
} from './theme';

const theme = quillbayTheme();
/**
 * Derived from the application theme, so the expected values of both looks share one source.
 */
const popup = portalPopupTheme(theme);

/**
 * The method is optional because Ionic's custom-element builds do not define it on their elements.
 */
type Stencil = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Any CSS colour as the browser computes it, for comparison. */
function color(css: string): string {
  const probe = document.createElement('div');
  probe.style.color = css;
  // The probe must be in the document for its style to be computed, and the value is read before
  // it is removed.
  document.body.append(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
}

/**
 * Looks once and throws if the element is absent, so call it after render has finished.
 */
async function ready(testId: string): Promise<Stencil> {
  const el = document.querySelector<Stencil>(`[data-testid="${testId}"]`);
  if (el === null) throw new Error(`no ${testId}`);
  await el.componentOnReady?.();
  return el;
}

function inner(el: Element, selector: string): HTMLElement {
  // Some Ionic components, such as buttons, have a shadow root, while inputs and alerts keep their
  // parts in the light DOM; the fallback to the element itself covers those.
  const found = (el.shadowRoot ?? el).querySelector<HTMLElement>(selector);
  if (found === null) throw new Error(`no ${selector} in ${el.tagName}`);
  return found;
}

/**
 * The declaration is live: a property read later gives the style of that later moment.
 */
const style = (el: Element): CSSStyleDeclaration => getComputedStyle(el);
/**
 * The outline is drawn in pieces; this one has the top left corner, so width, colour and radius
 * can all be read from it. It is looked up anew at each call.
 */
const outline = (field: Element): CSSStyleDeclaration => style(inner(field, '.input-outline-start'));

/**
 * The tall block at the end gives the content something to scroll, and scrollEvents is needed
 * because IonContent emits no scroll events by default.
 */
function Screen() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader data-testid="header">
          <IonToolbar data-testid="toolbar">
            <IonTitle data-testid="title">Screen</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollEvents data-testid="content">
          <IonInput data-testid="screen-field" fill="outline" label="Screen field" />
          <IonButton data-testid="screen-filled">Save</IonButton>
          <IonButton data-testid="screen-text" fill="clear">
            Later
          </IonButton>
          <IonCheckbox data-testid="screen-check" checked>
            Remember
          </IonCheckbox>
          <IonCard data-testid="card">Card</IonCard>
          <PortalTheme>
            <div data-testid="dialog" role="dialog">
              <IonInput data-testid="dialog-field" fill="outline" label="Dialog field" />
              <IonButton data-testid="dialog-filled">OK</IonButton>
              <IonButton data-testid="dialog-text" fill="clear">
                Cancel
              </IonButton>
              <IonCheckbox data-testid="dialog-check" checked>
                Agree
              </IonCheckbox>
            </div>
          </PortalTheme>
          <div style={{ height: 3000 }} />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

beforeAll(() => {
  // Components take their mode when they are created, so it is set before the first render. The
  // outlined input belongs to the md mode.
  setupIonicReact({ mode: 'md' });
  // The alert is created by its controller and not by a React component, so its element is
  // registered by hand.
  defineAlert();
});

afterEach(async () => {
  // A screen left behind would duplicate the test ids, and ready takes the first match.
  await cleanup();
});

describe('PortalTheme inside a screen', () => {
  it('keeps the text-field fill and enabled border and changes only the focused border', async () => {
    await render(<Screen />);
    const screenField = await ready('screen-field');
    const dialogField = await ready('dialog-field');

    // Both fields are held to the application theme on purpose: at rest, the popup theme must not
    // alter them.
    for (const field of [screenField, dialogField]) {
      expect(style(inner(field, '.input-wrapper')).backgroundColor).toBe(color(theme.textField.fill));
      expect(outline(field).borderTopColor).toBe(color(theme.textField.enabledBorder));
      expect(outline(field).borderTopWidth).toBe(`${theme.textField.enabledBorderWidth}px`);
      expect(outline(field).borderTopLeftRadius).toBe(`${theme.textField.radius}px`);
    }

    await (dialogField as HTMLIonInputElement).setFocus();
    // The class arrives with the component's own redraw, some time after setFocus, hence the
    // polling.
    await expect.poll(() => dialogField.classList.contains('has-focus')).toBe(true);
    expect(outline(dialogField).borderTopColor).toBe(color(popup.textField.focusedBorder));
    expect(style(dialogField).getPropertyValue('--highlight-height').trim()).toBe('1.5px');
    // The unfocused field outside the dialog shows that the popup's border colour has not leaked
    // out.
    expect(outline(screenField).borderTopColor).toBe(color(theme.textField.enabledBorder));

    await (screenField as HTMLIonInputElement).setFocus();
    await expect.poll(() => screenField.classList.contains('has-focus')).toBe(true);
    expect(outline(screenField).borderTopColor).toBe(color(theme.textField.focusedBorder));
    expect(outline(screenField).borderTopWidth).toBe(`${theme.textField.focusedBorderWidth}px`);
  });

  it('changes the primary colour, the buttons and the check boxes', async () => {
    await render(<Screen />);
    const dialog = await ready('dialog');
    const content = await ready('content');
    // A custom property is returned as written and not as rgb, so the text itself is compared,
    // trimmed and in lower case; color() would not match it.
    expect(style(content).getPropertyValue('--ion-color-primary').trim().toLowerCase()).toBe(
      theme.colors.primary.toLowerCase(),
    );
    expect(style(dialog).getPropertyValue('--ion-color-primary').trim().toLowerCase()).toBe(
      popup.colors.primary.toLowerCase(),
    );

    const screenFilled = await ready('screen-filled');
    const dialogFilled = await ready('dialog-filled');
    const screenNative = style(inner(screenFilled, '.button-native'));
    expect(screenNative.backgroundColor).toBe(color(theme.colors.primary));
    expect(screenNative.borderTopLeftRadius).toBe('12px');
    expect(screenFilled.getBoundingClientRect().height).toBe(52);
    // The screen's button fills the content from edge to edge, in contrast to the dialog's below.
    expect(screenFilled.getBoundingClientRect().width).toBe(content.getBoundingClientRect().width);
    expect(style(screenFilled).fontSize).toBe('16px');

    const dialogNative = style(inner(dialogFilled, '.button-native'));
    expect(dialogNative.backgroundColor).toBe(color('#C9A46A'));
    expect(dialogNative.color).toBe(color('#0F0F10'));
    expect(dialogNative.borderTopLeftRadius).toBe('8px');
    expect(style(dialogFilled).fontSize).toBe('14px');
    const filledBox = dialogFilled.getBoundingClientRect();
    // At least 42 high and 96 wide, yet lower than the screen's 52 and narrower than half the
    // content: the upper limits fail if the screen's full-width style reaches the dialog.
    expect(filledBox.height).toBeGreaterThanOrEqual(42);
    expect(filledBox.height).toBeLessThan(52);
    expect(filledBox.width).toBeGreaterThanOrEqual(96);
    expect(filledBox.width).toBeLessThan(content.getBoundingClientRect().width / 2);

    const screenText = style(inner(await ready('screen-text'), '.button-native'));
    const dialogText = style(inner(await ready('dialog-text'), '.button-native'));
    expect(screenText.color).toBe(color(theme.colors.primary));
    // The dialog's text button has a 1px border, so its absence on the screen's button is checked
    // as well.
    expect(screenText.borderTopStyle).toBe('none');
    expect(dialogText.color).toBe(color('#0F0F10'));
    expect(dialogText.borderTopColor).toBe(color('#D8D0C2'));
    expect(dialogText.borderTopWidth).toBe('1px');
    expect(dialogText.fontWeight).toBe('600');

    // The coloured box is a part inside the component; the host element does not carry the fill.
    const screenBox = style(inner(await ready('screen-check'), '.checkbox-icon'));
    const dialogBox = style(inner(await ready('dialog-check'), '.checkbox-icon'));
    expect(screenBox.backgroundColor).toBe(color(theme.checkbox.selected));
    expect(dialogBox.backgroundColor).toBe(color(popup.checkbox.selected));
  });
});

describe('the application theme on Ionic', () => {
  it('styles the app bar, cards and page', async () => {
    await render(<Screen />);
    const toolbar = await ready('toolbar');
    const title = await ready('title');
    const card = await ready('card');
    const content = await ready('content');

    // Ionic paints the bar on an inner element, so the colour is read there and not from the
    // toolbar itself. The page background further down is read in the same way.
    expect(style(inner(toolbar, '.toolbar-background')).backgroundColor).toBe(color(theme.appBar.background));
    expect(style(title).color).toBe(color(theme.appBar.foreground));
    expect(style(title).fontSize).toBe('18px');
    expect(style(title).fontWeight).toBe('700');
    expect(style(inner(content, '#background-content')).backgroundColor).toBe(color(theme.colors.pageBackground));

    const cardStyle = style(card);
    expect(cardStyle.backgroundColor).toBe(color(theme.card.background));
    // Ionic's md cards bring a margin and a shadow of their own, so zero and none show that the
    // theme overrides them.
    expect(cardStyle.marginTop).toBe('0px');
    expect(cardStyle.borderTopLeftRadius).toBe('16px');
    expect(cardStyle.borderTopColor).toBe(color(theme.card.border));
    expect(cardStyle.boxShadow).toBe('none');
  });

  it('raises the app bar only while content scrolls under it', async () => {
    // Works on the whole document and so outlives the rendered screen; the returned function
    // undoes it, in finally, so that a failed check does not carry it into the next test.
    const remove = installHeaderElevation(document);
    try {
      await render(<Screen />);
      const header = await ready('header');
      const content = (await ready('content')) as HTMLIonContentElement;
      expect(style(header).boxShadow).toBe('none');

      await content.scrollToPoint(0, 300);
      // Scroll events come after the scroll call has returned, so the class is awaited before the
      // shadow is read.
      await expect.poll(() => header.classList.contains(themeClasses.headerScrolled)).toBe(true);
      expect(style(header).boxShadow).not.toBe('none');

      await content.scrollToTop();
      // The way back to the top matters too: a class that was set but never removed would pass the
      // first half.
      await expect.poll(() => header.classList.contains(themeClasses.headerScrolled)).toBe(false);
    } finally {
      remove();
    }
  });

  it('gives alerts the dialog look, and the popup buttons under portalThemeClass', async () => {
    await render(<IonApp />);
    // An alert is not a child of PortalTheme, so it takes the popup look from the class given
    // here, and its filled button from a class on the button.
    const alert = await alertController.create({
      header: 'Sign out?',
      message: 'Tracking stops when you sign out.',
      cssClass: portalThemeClass,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sign out', cssClass: portalFilledButtonClass },
      ],
    });
    await alert.present();
    try {
      // The dialog's shape and text styles are compared with fixed values, not with fields of the
      // theme objects.
      expect(style(inner(alert, '.alert-wrapper')).borderTopLeftRadius).toBe('12px');
      const heading = style(inner(alert, '.alert-title'));
      expect([heading.fontSize, heading.fontWeight, heading.color]).toEqual(['18px', '700', color('#0F0F10')]);
      const message = style(inner(alert, '.alert-message'));
      expect([message.fontSize, message.color]).toEqual(['14.5px', color('#4A4A4A')]);

      // The buttons appear in the order of the array above, Cancel first. The check that follows
      // gives a clear error if one is absent and narrows both types.
      const [cancel, confirm] = Array.from(alert.querySelectorAll<HTMLElement>('.alert-button'));
      if (!cancel || !confirm) throw new Error('alert buttons missing');
      expect(style(cancel).borderTopColor).toBe(color('#D8D0C2'));
      expect(style(cancel).color).toBe(color('#0F0F10'));
      // This is how the browser reports a fully transparent background: Cancel is outlined, not
      // filled.
      expect(style(cancel).backgroundColor).toBe('rgba(0, 0, 0, 0)');
      expect(style(confirm).backgroundColor).toBe(color('#C9A46A'));
      expect(confirm.getBoundingClientRect().width).toBeGreaterThanOrEqual(96);
      expect(cancel.getBoundingClientRect().height).toBeGreaterThanOrEqual(42);
    } finally {
      // The alert is not part of the React tree, so cleanup would not take it away; it is
      // dismissed even when a check fails.
      await alert.dismiss();
    }
  });
});
