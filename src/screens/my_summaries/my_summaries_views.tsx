// The pieces both summary pages share: the page frame, the grouping switch, metric lines and key figures.
import type { ReactNode } from 'react';
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { calendarNumberOutline, calendarOutline, todayOutline } from 'ionicons/icons';
import { KpiCard, KpiGrid, TitledPage } from '../../ui/kit';
import { GROUPS, type Group, type Metric, type SummaryKpi } from './my_summaries_rules';
import './my_summaries.css';

export function SummaryPage({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <TitledPage title={title}>
      <div className="sum-body">{children}</div>
    </TitledPage>
  );
}

/**
 * Typing this as a full record makes the compiler ask for an icon as soon as a group is added.
 */
const GROUP_ICONS: Record<Group, string> = { day: todayOutline, week: calendarOutline, month: calendarNumberOutline };

/** Day, week or month; `onChanged` hears only a new choice. */
export function _GroupSwitch({ group, onChanged }: { group: Group; onChanged: (g: Group) => void }): ReactNode {
  return (
    <div className="sum-switch">
      <IonSegment
        value={group}
        onIonChange={(e) => {
          const v = e.detail.value;
          // The segment's value is not typed as a `Group`. Looking it up in `GROUPS` turns it into
          // one and yields undefined for a value that is not listed.
          const next = GROUPS.find(([g]) => g === v)?.[0];
          // An event that repeats the current group is dropped, because on both pages a group
          // change starts a new load and returns to page 1.
          if (next && next !== group) onChanged(next);
        }}
      >
        {GROUPS.map(([g, label]) => (
          <IonSegmentButton key={g} value={g} layout="icon-start">
            <IonIcon icon={GROUP_ICONS[g]} aria-hidden="true" />
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}

/**
 * Passed straight to `map` as a function, not used as a component, so the key has to sit on the
 * `div` it returns.
 */
export function _metric({ label, value, colour }: Metric): ReactNode {
  return (
    <div className="sum-metric" key={label}>
      <span className="sum-metric-label">{label}</span>
      <span className="sum-metric-value" style={colour ? { color: colour } : undefined}>
        {value}
      </span>
    </div>
  );
}

export function SummaryKpis({
  kpis,
  looks,
}: {
  kpis: readonly SummaryKpi[];
  /**
   * Matched to `kpis` by index. A figure with no entry here gets no icon and the dark blue
   * fallback colour.
   */
  looks: readonly (readonly [icon: string, colour: string])[];
}): ReactNode {
  return (
    <KpiGrid
      cards={kpis.map((k, i) => (
        <KpiCard
          key={k.label}
          label={k.label}
          value={k.value}
          hint={k.hint}
          icon={looks[i]?.[0]}
          colour={looks[i]?.[1] ?? '#052250'}
          pct={k.pct}
        />
      ))}
    />
  );
}
