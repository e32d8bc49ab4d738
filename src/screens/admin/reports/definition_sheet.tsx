// The "How this is calculated" sheet of a report.
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { showOverlay, textOf, useKitContext, type KitContext } from '../../../ui/kit';
import type { ReportDefinition } from './report_model';
import './reports.css';

const textIn = (v: unknown): string => (v === null || v === undefined ? '' : textOf(v));

/** No buttons: it closes by a swipe down or a tap outside. */
export function showDefinition(_ctx: KitContext, def: ReportDefinition): Promise<void> {
  const definition = textIn(def['definition']);
  return showOverlay<void>(undefined, (c) => (
    <IonModal
      isOpen={c.open}
      className="rep-definition-sheet"
      breakpoints={[0, 0.5, 1]}
      initialBreakpoint={0.5}
      handle
      onDidDismiss={c.onDidDismiss}
    >
      <IonContent className="ion-padding">
        <div className="rep-card-name">{textIn(def['title'])}</div>
        <div className="rep-grey">{textIn(def['description'])}</div>
        <div className="rep-def-caption">HOW THIS IS CALCULATED</div>
        <div className="rep-def-box">{definition === '' ? '—' : definition}</div>
      </IonContent>
    </IonModal>
  ));
}

/** The app bar's information button of a report page: it opens the sheet. */
export function DefinitionButton({ definition }: { definition: ReportDefinition }) {
  const ctx = useKitContext();
  return (
    <IonButton
      title="How this is calculated"
      aria-label="How this is calculated"
      onClick={() => void showDefinition(ctx, definition)}
    >
      <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
    </IonButton>
  );
}
