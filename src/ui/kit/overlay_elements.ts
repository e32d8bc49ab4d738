// Ionic's overlay controllers create their elements by tag name; with per-component
// imports nothing registers those tags unless we do, and the controllers then wait forever.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

let defined = false;

export function defineOverlayElements(): void {
  if (defined || typeof customElements === 'undefined') return;
  defined = true;
  defineAlert();
  defineLoading();
  defineToast();
}
