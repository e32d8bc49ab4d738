// Segmented choices.
import type * as Ionic from '@ionic/react/dist/index.js';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { proxy } from './proxy';

/**
 * A change of choice is heard on the segment as a whole, so this is where a screen attaches its
 * handler.
 */
export const IonSegment = /*@__PURE__*/ proxy<typeof Ionic.IonSegment>(
  'ion-segment',
  IonSegmentElement,
  defineSegment,
  { onIonChange: 'ionChange' },
);
/**
 * One choice inside a segment; it maps no events because the segment reports the change.
 */
export const IonSegmentButton = /*@__PURE__*/ proxy<typeof Ionic.IonSegmentButton>(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineSegmentButton,
  {},
);
