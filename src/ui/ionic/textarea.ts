/*
 * Wraps Ionic's text area as a React component through the shared proxy, mapping its change,
 * input, blur and focus events to props.
 */
import type * as Ionic from '@ionic/react/dist/index.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import { proxy } from './proxy';

export const IonTextarea = /*@__PURE__*/ proxy<typeof Ionic.IonTextarea>(
  'ion-textarea',
  IonTextareaElement,
  defineTextarea,
  { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
);
