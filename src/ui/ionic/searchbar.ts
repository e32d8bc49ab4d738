/*
 * Wraps Ionic's search bar as a React component through the shared proxy, mapping six of its
 * events to React props; the React layer is imported for types only.
 */
import type * as Ionic from '@ionic/react/dist/index.js';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import { proxy } from './proxy';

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
