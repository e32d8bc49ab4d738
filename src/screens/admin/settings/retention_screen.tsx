// The server's rolling data-retention policy: the key figures, the categories with their cutoffs, a dry run of the
// cleanup and the three reports over its runs.
import { useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { eyeOutline, fileTrayOutline } from 'ionicons/icons';
import { themeClasses } from '../../../theme';
import {
  ApiView,
  busy,
  EmptyView,
  KpiCard,
  KpiGrid,
  SectionTitle,
  toast,
  useKitContext,
  type KitContext,
} from '../../../ui/kit';
import type { Json } from '../../../util/read';
import { openReport } from './links';
import { RetentionController } from './retention_controller';
import { Note } from './settings_boxes';
import { RETENTION_REPORTS, retentionCards, retentionCategories, retentionNote } from './settings_model';

export interface RetentionScreenProps {
  /** For tests: a controller of their own. */
  controller?: RetentionController;
}

/** Opens the report of `key` on a new page, without initial parameters. */
function report(ctx: KitContext, key: string): void {
  // The promise ends only when the report has closed, and nothing on this page waits for that.
  void openReport(ctx, key);
}

/**
 * `ApiView` fetches the status through the controller and hands it to `Status` together with
 * `reload`. A dry run uses that `reload` to fetch the status again, so the page keeps no copy of
 * the figures itself.
 */
export function RetentionScreen({ controller }: RetentionScreenProps): ReactNode {
  // The initialiser runs on the first render only, so one controller serves the page for as long
  // as it is mounted, and a different `controller` prop passed later has no effect. Plain state is
  // enough, because this controller has no listeners to notify.
  const [c] = useState(() => controller ?? new RetentionController());
  return (
    <IonContent className={themeClasses.whitePage}>
      <ApiView<Json>
        loader={() => c.status()}
        builder={(status, reload) => <Status status={status} controller={c} reload={reload} />}
        refreshable
      />
    </IonContent>
  );
}

/**
 * Turns one status answer into cards, category rows and a note through the model's functions,
 * without changing it. The report links come from a fixed list and do not depend on the status.
 */
function Status({
  status,
  controller,
  reload,
}: {
  status: Json;
  controller: RetentionController;
  reload: () => Promise<void>;
}): ReactNode {
  const ctx = useKitContext();
  const categories = retentionCategories(status);

  // Asks for no confirmation, as the run deletes nothing. The order matters: the message is shown
  // first, then the status is loaded again so that the last-run card takes in the new run.
  const dryRun = async (): Promise<void> => {
    // `busy` needs this screen's context, so it is bound here and the controller stays free of UI
    // code.
    const message = await controller.dryRun((work) => busy(ctx, work));
    // Null means the run failed and `busy` has already shown the error, so a second toast and a
    // reload are both skipped. The same exit covers a page closed during the run.
    if (message === null || !ctx.mounted) return;
    toast(ctx, message);
    await reload();
  };

  // Card labels serve as React keys, so two cards must not share one. In the report list each row
  // draws a line below itself except the last: with three reports, the rows at index 0 and 1 have
  // one and index 2 has none.
  return (
    <div className="set-body set-retention">
      <p className="set-intro">Rolling retention policy, current cutoffs and cleanup runs.</p>
      <IonButton expand="block" onClick={() => void dryRun()}>
        <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
        Run dry run now
      </IonButton>
      <KpiGrid
        cards={retentionCards(status).map((card) => (
          <KpiCard key={card.label} {...card} />
        ))}
      />
      <SectionTitle title="Retention categories" />
      {categories.length === 0 ? (
        <div className="kit-card set-card">
          <EmptyView message="No retention categories configured." icon={fileTrayOutline} />
        </div>
      ) : (
        categories.map((row) => (
          <div key={row.key} className="kit-card set-card set-category">
            <div className="set-category-texts">
              <div className="set-category-label">{row.label}</div>
              <div className="set-category-key">{row.key}</div>
              <div className="set-category-kept">{row.kept}</div>
            </div>
            <div className="set-category-count">
              <div className="set-category-expired" style={{ color: row.colour }}>
                {row.expired}
              </div>
              <div className="set-category-caption">{'expired, awaiting\ncleanup'}</div>
            </div>
          </div>
        ))
      )}
      <Note text={retentionNote(status)} />
      <SectionTitle title="Reports" />
      <IonList lines="none" className="kit-card set-links" aria-label="Reports">
        {RETENTION_REPORTS.map((r, i) => (
          <IonItem
            key={r.key}
            button
            detail
            lines={i < RETENTION_REPORTS.length - 1 ? 'full' : 'none'}
            onClick={() => report(ctx, r.key)}
          >
            <IonIcon slot="start" icon={r.icon} style={r.colour ? { color: r.colour } : undefined} aria-hidden="true" />
            <IonLabel>{r.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
