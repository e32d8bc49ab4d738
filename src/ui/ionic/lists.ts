// Lists, chips and the ripple of the screens after sign-in.
import type * as Ionic from '@ionic/react/dist/index.js';
import { IonChip as IonChipElement, defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { IonLabel as IonLabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as IonListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import {
  IonRippleEffect as IonRippleEffectElement,
  defineCustomElement as defineRippleEffect,
} from '@ionic/core/components/ion-ripple-effect.js';
import { proxy } from './proxy';

/**
 * The tag name, element class and define function must belong to the same element; proxy's
 * parameter types do not tie them together.
 */
export const IonChip = /*@__PURE__*/ proxy<typeof Ionic.IonChip>('ion-chip', IonChipElement, defineChip, {});
/**
 * The empty map equals proxy's default: no events are mapped for the wrappers here.
 */
export const IonLabel = /*@__PURE__*/ proxy<typeof Ionic.IonLabel>('ion-label', IonLabelElement, defineLabel, {});
export const IonList = /*@__PURE__*/ proxy<typeof Ionic.IonList>('ion-list', IonListElement, defineList, {});
/**
 * index.ts exports this name explicitly, and an explicit export wins over the same name arriving
 * through its `export *`, so importers get this wrapper.
 */
export const IonRippleEffect = /*@__PURE__*/ proxy<typeof Ionic.IonRippleEffect>(
  'ion-ripple-effect',
  IonRippleEffectElement,
  defineRippleEffect,
  {},
);
