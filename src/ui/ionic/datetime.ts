/*
 * Wraps Ionic's date picker as a React component through the shared proxy; the React layer is
 * imported for its types only.
 */
import type * as Ionic from '@ionic/react/dist/index.js';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import { proxy } from './proxy';

export const IonDatetime = /*@__PURE__*/ proxy<typeof Ionic.IonDatetime>(
  'ion-datetime',
  IonDatetimeElement,
  defineDatetime,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
