// The one way a report is opened: dedicated screens for the keys and views that
// have one, else the generic report page built from the catalogue's definition.
import type { ReactNode } from 'react';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { BackButton, ErrorView, Loader, PageHeader, StatusBadge, textOf, TitledPage } from '../../../ui/kit';
import { useController } from '../../../util/use_controller';
import { useListenable } from '../../../util/use_listenable';
import type { Json } from '../../../util/read';
import {
  AttendanceRegisterScreen,
  InterruptionTimelineScreen,
  LiveMapScreen,
  MovementTimelineScreen,
  RetentionScreen,
  RouteCompareScreen,
  RouteReplayScreen,
  type ReportScreenProps,
} from '../shell/pages';
import { DefinitionButton } from './definition_sheet';
import { ReportFilterBar } from './report_filter_bar';
import type { ReportController } from './report_controller';
import { _toInt, type ReportDefinition } from './report_model';
import { _GenericReportState, viewOf, type GenericReportDeps } from './report_page_state';
import { ReportResults } from './report_results';
import './reports.css';

/**
 * Shown in ReportPage just when the definition's sensitive field is the boolean true; the text
 * 'true' gives no badge.
 */
export const AUDITED_BADGE = 'Location history · access is audited';

/**
 * The dedicated screen of a key, else of a view (which only a catalogue entry
 * gives), else none. The key is tested first.
 */
export function _special(key: string, view: string | null, params?: Json): ReactNode | null {
  // Without params both the employee and the date are null, and the day screens are handed those
  // nulls.
  const employeeId = params ? _toInt(params['employee_id']) : null;
  const raw = params?.['date'];
  // Null and undefined both end as null here, so textOf is never given a missing value and the
  // screens need to tell just one kind of absence.
  const date = raw === null || raw === undefined ? null : textOf(raw);
  const day = { employeeId, date };
  // A listed key returns at once, so the view matters just for keys not named here. Key 'live-map'
  // opens the live page even with view 'generic', while key 'replay' matches no case and depends
  // on its view 'replay' below.
  switch (key) {
    case 'attendance-register':
      return <AttendanceRegisterScreen params={params} />;
    case 'route-replay':
      return <RouteReplayScreen {...day} />;
    case 'movement-timeline':
      return <MovementTimelineScreen {...day} />;
    case 'interruption-timeline':
      return <InterruptionTimelineScreen {...day} />;
    case 'route-comparison':
      return <RouteCompareScreen />;
    case 'retention-status':
      return <RetentionStatusPage />;
    case 'live-map':
      return <LiveTrackingPage />;
  }
  // A null view, 'generic' or an unlisted one matches nothing and ends in null, which callers take
  // as "no dedicated screen". The attendance register and the interruption timeline have no view
  // of their own and are reached by key alone.
  switch (view) {
    case 'replay':
      return <RouteReplayScreen {...day} />;
    case 'timeline':
      return <MovementTimelineScreen {...day} />;
    case 'compare':
      return <RouteCompareScreen />;
    case 'retention':
      return <RetentionStatusPage />;
    case 'link':
      return <LiveTrackingPage />;
  }
  return null;
}

export function RetentionStatusPage(): ReactNode {
  return (
    <TitledPage title="Data retention status">
      <RetentionScreen />
    </TitledPage>
  );
}

/**
 * The map sits in an IonContent with vertical scrolling off, so the page itself does not scroll
 * under the map.
 */
export function LiveTrackingPage(): ReactNode {
  return (
    <TitledPage title="Live tracking">
      <IonContent scrollY={false}>
        <LiveMapScreen />
      </IonContent>
    </TitledPage>
  );
}

export function ReportScreen({ reportKey, params }: ReportScreenProps): ReactNode {
  // The view is null because the catalogue has not been consulted yet. A key with its own screen
  // therefore opens directly: 'route-replay' never builds the generic page, while 'daily' falls
  // through to it and may still get a dedicated screen once its definition is known.
  return _special(reportKey, null, params) ?? <_GenericReport reportKey={reportKey} params={params} />;
}

/**
 * The optional deps replace part of what the page state depends on. ReportScreen passes none.
 */
type GenericReportProps = ReportScreenProps & { deps?: Partial<GenericReportDeps> };

/** The generic report page (a view function under the name callers know). */
export function _GenericReport(props: GenericReportProps): ReactNode {
  return <GenericReport {...props} />;
}

function GenericReport({ reportKey, params, deps }: GenericReportProps): ReactNode {
  const s = useController(() => new _GenericReportState(reportKey, params, deps));
  const def = s.definition;
  // A definition with neither controller nor error is the state in which the view can pick a
  // dedicated screen. With view 'replay' the route replay is returned; with 'generic' the lookup
  // gives null and control falls to the loader below. Once a controller exists the report is a
  // generic one, so the lookup is skipped, and an error goes on to the error view instead.
  if (def !== null && s.controller === null && s.error === null) {
    const screen = _special(reportKey, viewOf(def), params);
    if (screen !== null) return screen;
  }
  // Both parts are needed before the results page can be drawn. The error is not looked at here,
  // so a page that has its controller stays up.
  if (def !== null && s.controller !== null) return <ReportPage title={s.title} definition={def} c={s.controller} />;
  return (
    <>
      <PageHeader title={s.title} />
      <IonContent>{s.error !== null ? <ErrorView message={s.error} retry={() => s.retry()} /> : <Loader />}</IonContent>
    </>
  );
}

/**
 * Draws the loaded report: description, badge, filters and results share one controller. The
 * pull-to-refresh calls complete in a finally, so its spinner closes whether the load succeeds or
 * fails. A missing description becomes the empty text, and then its block is left out altogether.
 */
function ReportPage(props: { title: string; definition: ReportDefinition; c: ReportController }): ReactNode {
  const { definition: def, title } = props;
  const c = useListenable(props.c);
  const description = def['description'] === null || def['description'] === undefined ? '' : textOf(def['description']);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>
            <span className="rep-page-title">{title}</span>
          </IonTitle>
          <IonButtons slot="end">
            <DefinitionButton definition={def} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void c.load().finally(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="rep-page">
          {description !== '' ? <div className="rep-grey rep-page-text">{description}</div> : null}
          {def['sensitive'] === true ? (
            <div className="rep-page-badge">
              <StatusBadge label={AUDITED_BADGE} tone="neutral" />
            </div>
          ) : null}
          <ReportFilterBar
            controller={c}
            onChanged={() => {
              // The page goes back to 1 before the load, since changed filters can give fewer rows
              // and the old page might lie past the end. Setting it after the load has begun would
              // be too late for that request.
              c.page = 1;
              void c.load();
            }}
            onReset={() => {
              // The reset comes first, as the load asks for whatever the controller holds at that
              // moment.
              c.reset({ useInitial: false });
              void c.load();
            }}
          />
          <ReportResults controller={c} />
        </div>
      </IonContent>
    </>
  );
}
