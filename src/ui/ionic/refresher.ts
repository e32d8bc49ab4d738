// Pull-to-refresh.
import type * as Ionic from '@ionic/react/dist/index.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { proxy } from './proxy';

/**
 * The ionRefresh event carries `detail.complete`, which the receiver has to call to end the
 * refreshing state; ApiView does so once its reload has ended, failed or not.
 */
export const IonRefresher = /*@__PURE__*/ proxy<typeof Ionic.IonRefresher>(
  'ion-refresher',
  IonRefresherElement,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);
/**
 * Sits inside IonRefresher, which reports the pull, so no events are mapped here.
 */
export const IonRefresherContent = /*@__PURE__*/ proxy<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineRefresherContent,
  {},
);
