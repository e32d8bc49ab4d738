// Ionic's overlay controllers create their elements by tag name; with per-component
// imports nothing registers those tags unless we do, and the controllers then wait forever.
// The elements load on first use, so the first screen does not carry them.
let defined: Promise<void> | null = null;

export function defineOverlayElements(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-loading.js'),
    import('@ionic/core/components/ion-toast.js'),
  ]).then((elements) => {
    if (typeof customElements === 'undefined') return;
    for (const e of elements) e.defineCustomElement();
  });
  return defined;
}
