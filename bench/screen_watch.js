// Injected into the page before the app loads (plain script: the bench's TypeScript runner
// would decorate a serialised function with helpers the page lacks). Records in
// window.__shownAt when the screen named by window.__watchFor is first visible, checked
// just after each paint, in milliseconds since the navigation began; measured in the page,
// so neither the driver's polling nor its round trips count.
(() => {
  // A floating-label field keeps its empty input transparent until focused: fields count
  // when laid out and not hidden, everything else must also be opaque.
  const shown = (el, opaque = true) =>
    !!el &&
    el.checkVisibility({ opacityProperty: opaque, visibilityProperty: true }) &&
    el.getBoundingClientRect().height > 0;
  const checks = {
    signIn: () => {
      // Everything is found before anything is laid out: only a complete form is measured.
      const form = document.querySelector('form');
      const name = form?.querySelector('input[autocomplete="username"]');
      const password = form?.querySelector('input[autocomplete="current-password"]');
      const button =
        form && [...form.querySelectorAll('button, ion-button')].find((b) => b.textContent.trim() === 'Sign In');
      return (
        !!(name && password && button) && shown(form) && shown(name, false) && shown(password, false) && shown(button)
      );
    },
    myDay: () => {
      const today = document.querySelector('[data-testid="my-day-today"]');
      return shown(today) && today.textContent.trim() !== '';
    },
  };
  const check = checks[window.__watchFor];
  // Only frames after a change of the page are checked: the check itself lays the page out.
  let changed = true;
  const changes = new MutationObserver(() => (changed = true));
  changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // Checked just after each frame has been painted, when the page is laid out already.
  const afterPaint = () => setTimeout(tick);
  const tick = () => {
    if (changed) {
      changed = false;
      if (check()) {
        window.__shownAt = performance.now();
        changes.disconnect();
        return;
      }
    }
    requestAnimationFrame(afterPaint);
  };
  requestAnimationFrame(afterPaint);
})();
