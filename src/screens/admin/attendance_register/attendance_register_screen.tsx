// The attendance register page: the filters, the dashboard with its presets, the monthly summary and the daily rows.
import type { ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { calendarNumberOutline, chevronDown, chevronUp } from 'ionicons/icons';
import { ErrorView, FilterChip, Loader, SectionTitle, TitledPage, useKitContext } from '../../../ui/kit';
import { readText, type Json } from '../../../util/read';
import { useController } from '../../../util/use_controller';
import { useListenable } from '../../../util/use_listenable';
import { DefinitionButton, ReportFilterBar, ReportResults } from '../reports';
import { _AttendanceRegisterScreenState, registerDashboard } from './attendance_register_controller';
import { _presets, _rangeText, presetSelected } from './attendance_register_model';
import { Dashboard } from './dashboard_views';
import { openCorrections } from './links';
import { MonthlyCard } from './monthly_card';
import './attendance_register.css';

const TITLE = 'Attendance register';

export interface AttendanceRegisterScreenProps {
  /** The opener's parameters in the report query keys (`employee_id` from employee detail); none from the menus. */
  params?: Json | null;
}

/**
 * Only builds the state from `params` and hands it on; what is drawn is decided in `RegisterView`,
 * which can therefore run over any state.
 */
export function AttendanceRegisterScreen({ params }: AttendanceRegisterScreenProps): ReactNode {
  const s = useController(() => new _AttendanceRegisterScreenState(params));
  return <RegisterView s={s} />;
}

/** The page over a register's state; the component tests hand in a state of their own. */
export function RegisterView({ s }: { s: _AttendanceRegisterScreenState }): ReactNode {
  const ctx = useKitContext();
  // The result is not used, because the fields are read from `s` itself below. This and the other
  // hooks must stay above the early return, since React needs the same hooks in the same order on
  // every render.
  useListenable(s);
  // Whether the dashboard is shown is kept in this imported object and not in `s`, so the choice
  // does not belong to a single register state.
  const dashboard = useListenable(registerDashboard);
  // Both are held in constants so that the null check below covers their later uses, also inside
  // callbacks. While either is null, the page shows the error with a retry, or the loader if there
  // is no error.
  const def = s.definition;
  const c = s.controller;
  if (def === null || c === null) {
    return (
      <TitledPage title={TITLE}>
        {s.error !== null ? <ErrorView message={s.error} retry={() => void s.retry()} /> : <Loader />}
      </TitledPage>
    );
  }

  const actions = (
    <>
      <IonButton
        title="Attendance corrections"
        aria-label="Attendance corrections"
        onClick={() => void openCorrections(ctx)}
      >
        <IonIcon slot="icon-only" icon={calendarNumberOutline} aria-hidden="true" />
      </IonButton>
      <DefinitionButton definition={def} />
    </>
  );
  // Read once, so that all preset chips of a render are compared with the same day.
  const today = s.today;
  // Hiding removes only the key figures and charts; the subtitle, the presets, the monthly card
  // and the daily rows stay.
  const hideShow = (
    <IonButton fill="clear" size="small" onClick={() => dashboard.toggle()}>
      <IonIcon slot="end" icon={dashboard.shown ? chevronUp : chevronDown} aria-hidden="true" />
      {dashboard.shown ? 'Hide' : 'Show'}
    </IonButton>
  );

  // The pull gesture is completed in `finally`, so its spinner also ends when the reload fails.
  // The filter bar, the subtitle, the chips and the daily rows all work from the one controller
  // `c`. A chip is marked by comparing dates, so dates picked by hand that match a preset select
  // its chip too.
  return (
    <TitledPage title={TITLE} end={actions}>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void s._reloadAll().finally(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="att-body">
          <div className="att-grey">{readText(def['description']) ?? ''}</div>
          <ReportFilterBar controller={c} onChanged={() => void s._filtersChanged()} onReset={() => void s.reset()} />
          <SectionTitle
            title="Attendance dashboard"
            subtitle={_rangeText(c.query(), s.overview.data)}
            trailing={hideShow}
          />
          <div className="att-presets">
            {_presets.map(([key, label]) => (
              <FilterChip
                key={key}
                label={label}
                selected={presetSelected(c.filters, key, today)}
                onTap={() => void s.choosePreset(key)}
              />
            ))}
          </div>
          {dashboard.shown ? <Dashboard s={s} /> : null}
          <MonthlyCard s={s} />
          <SectionTitle title="Daily attendance register" subtitle="One row per employee per date" />
          <ReportResults controller={c} />
        </div>
      </IonContent>
    </TitledPage>
  );
}
