// The form fields of the screens after sign-in: date pickers, text areas and search bars.
import type * as Ionic from '@ionic/react/dist/index.js';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import { proxy } from './proxy';

/**
 * The pure mark lets a bundler drop the wrapper where nothing imports it. In the last argument,
 * keys are React props and values the DOM events they listen to.
 */
export const IonDatetime = /*@__PURE__*/ proxy<typeof Ionic.IonDatetime>(
  'ion-datetime',
  IonDatetimeElement,
  defineDatetime,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

/**
 * proxy casts its result to the type given here, so the compiler does not check this map against
 * it: a misspelt event name would compile.
 */
export const IonTextarea = /*@__PURE__*/ proxy<typeof Ionic.IonTextarea>(
  'ion-textarea',
  IonTextareaElement,
  defineTextarea,
  { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
);

/**
 * Of the three fields, only this one maps a clear event, separate from cancel.
 */
export const IonSearchbar = /*@__PURE__*/ proxy<typeof Ionic.IonSearchbar>(
  'ion-searchbar',
  IonSearchbarElement,
  defineSearchbar,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
