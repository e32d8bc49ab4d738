// Choice fields and their options.
import type * as Ionic from '@ionic/react/dist/index.js';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import { proxy } from './proxy';

/**
 * Cancel and dismiss are mapped beside change, so a screen can react when the choices close
 * without a new value.
 */
export const IonSelect = /*@__PURE__*/ proxy<typeof Ionic.IonSelect>('ion-select', IonSelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * An option only describes a choice to the select around it, so its event map is empty.
 */
export const IonSelectOption = /*@__PURE__*/ proxy<typeof Ionic.IonSelectOption>(
  'ion-select-option',
  IonSelectOptionElement,
  defineSelectOption,
  {},
);
