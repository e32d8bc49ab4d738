// What the app takes from Ionic's React layer; the build and the type checker hand out this
// module for '@ionic/react' (vite.config.ts, vitest.config.ts, tsconfig.json). Ionic's own
// package wraps every component in one module, so a chunk that uses any wrapper carries every
// component that module imports. The components that only the screens after sign-in draw are
// wrapped here instead, a module per family, so each lands in the chunk of the screens that
// draw it; everything else is Ionic's own. Wrap a component here before a later screen uses it.
export * from '@ionic/react/dist/index.js';
export { IonDatetime, IonSearchbar, IonTextarea } from './fields';
export { IonChip, IonLabel, IonList, IonRippleEffect } from './lists';
export { IonRefresher, IonRefresherContent } from './refresher';
export { IonSegment, IonSegmentButton } from './segment';
export { IonSelect, IonSelectOption } from './select';
