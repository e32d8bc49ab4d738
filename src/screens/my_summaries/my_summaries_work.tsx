// "My work summary": the daily work reports of a period, grouped by day, week or month.
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowUp,
  checkmarkDoneOutline,
  chevronForward,
  clipboardOutline,
  fileTrayOutline,
  listOutline,
  warningOutline,
} from 'ionicons/icons';
import {
  ChoiceFilter,
  EmptyView,
  FilterBar,
  fmtDay,
  Pager,
  pageOf,
  PhotoStrip,
  SectionTitle,
  StatusBadge,
  textOf,
  toneFor,
} from '../../ui/kit';
import { readMap, readMaps, readText, type Json } from '../../util/read';
import { useController } from '../../util/use_controller';
import { LoadedView } from '../loaded_view';
import {
  ACTIVITY_OPTIONS,
  coveredPeriod,
  daysShown,
  REPORT_OPTIONS,
  savedLine,
  workDayBadge,
  workKpis,
  workPeriodMetrics,
  type Group,
} from './my_summaries_rules';
import { _GroupSwitch, _metric, SummaryKpis, SummaryPage } from './my_summaries_views';
import { WorkSummaryController } from './work_summary_controller';

/**
 * Follows the order of `workKpis`: submission rate, missing reports, activities, completion rate.
 * The two lists must change together.
 */
const WORK_LOOKS = [
  [clipboardOutline, '#22a35a'],
  [warningOutline, '#e5484d'],
  [listOutline, '#0a6fe0'],
  [checkmarkDoneOutline, '#0d9a90'],
] as const;

/**
 * The controller holds all the state and `WorkContent` only draws it. Filters, search and grouping
 * ask for a new answer, whereas paging and picking a period work on the answer already loaded.
 */
export function MyWorkSummaryScreen(): ReactNode {
  const c = useController(() => new WorkSummaryController());
  // Takes no argument because the filter controls change `c.filters` in place and then only report
  // that something changed.
  const reload = (): void => void c.reload();
  return (
    <SummaryPage title="My work summary">
      <FilterBar
        filters={c.filters}
        onChanged={reload}
        dates
        onSearch={(text) => void c.setSearch(text)}
        extraChips={[
          <ChoiceFilter
            key="report"
            filters={c.filters}
            filterKey="report"
            label="Report status"
            options={REPORT_OPTIONS}
            onChanged={reload}
          />,
          <ChoiceFilter
            key="status"
            filters={c.filters}
            filterKey="status"
            label="Activity status"
            options={ACTIVITY_OPTIONS}
            onChanged={reload}
          />,
        ]}
      />
      <LoadedView load={c.summary} reload={() => c.refresh()}>
        {(data) => (
          <WorkContent
            data={data}
            group={c.group}
            page={c.page}
            selected={c.selected}
            onGroup={(g) => void c.setGroup(g)}
            onPage={(p) => c.setPage(p)}
            onSelect={(key) => c.select(key)}
          />
        )}
      </LoadedView>
    </SummaryPage>
  );
}

interface WorkContentProps {
  data: Json;
  group: Group;
  page: number;
  /**
   * Key of the picked week or month; null shows the days of the whole period.
   */
  selected: string | null;
  onGroup: (g: Group) => void;
  /**
   * Pages count from 1, and a new page size goes back to page 1 because the old page number might
   * no longer exist.
   */
  onPage: (p: number) => void;
  /**
   * Works as a toggle: passing the key that is already selected clears it. "Show all" depends on
   * this and sends the selected period's own key.
   */
  onSelect: (key: string) => void;
}

/**
 * Draws the period cards above the day reports. Picking a card does not load anything; it narrows
 * the day list below, whose heading changes from "Daily reports" to the label of that period.
 */
function WorkContent({ data, group, page, selected, onGroup, onPage, onSelect }: WorkContentProps): ReactNode {
  // Drawn as cards only for weeks and months, but an empty list brings up the empty notice in
  // every grouping.
  const rows = readMaps(data['rows']);
  // The days are narrowed before they are paged, so the subtitle count, the pager total and the
  // cards all speak of the same set. `period` is null when the selected key is not in this answer,
  // and the section then behaves as if nothing were picked.
  const { days, period } = daysShown(data, selected);
  return (
    <>
      <div className="sum-period">{coveredPeriod(data)}</div>
      <SummaryKpis kpis={workKpis(readMap(data['totals']))} looks={WORK_LOOKS} />
      <_GroupSwitch group={group} onChanged={onGroup} />
      {rows.length === 0 ? <EmptyView message="Nothing in this period." icon={fileTrayOutline} /> : null}
      {group !== 'day'
        ? rows.map((r) => {
            // Converted to text just as `daysShown` does it, so the highlighted card and the
            // filtered days agree on the key.
            const key = textOf(r['key']);
            // Drives the highlight, the pressed state for screen readers and the arrow icon
            // together.
            const on = key === selected;
            return (
              <div
                key={key}
                className={`kit-card sum-card sum-period-card${on ? ' sum-selected' : ''}`}
                role="button"
                tabIndex={0}
                aria-pressed={on}
                onClick={() => onSelect(key)}
                onKeyDown={(e) => e.key === 'Enter' && onSelect(key)}
              >
                <div className="sum-card-head">
                  <span className="sum-card-title">{readText(r['label']) ?? ''}</span>
                  <IonIcon icon={on ? arrowUp : chevronForward} aria-hidden="true" />
                </div>
                {workPeriodMetrics(r).map(_metric)}
              </div>
            );
          })
        : null}
      <SectionTitle
        title={period ? (readText(period['label']) ?? '') : 'Daily reports'}
        subtitle={`${days.length} day(s)`}
        trailing={
          period ? (
            <IonButton fill="clear" size="small" onClick={() => onSelect(textOf(period['key']))}>
              Show all
            </IonButton>
          ) : null
        }
      />
      {pageOf(days, page).map((d, i) => (
        <WorkDayCard key={`${textOf(d['date'])}-${i}`} day={d} />
      ))}
      <Pager total={days.length} page={page} onPage={onPage} onPageSize={() => onPage(1)} />
    </>
  );
}

/**
 * The date and badge are shown for each day, but the activities and the plan only when the state
 * is exactly 'submitted'. Within a submitted report, an empty list is stated in words, so a blank
 * area is not mistaken for a loading problem.
 */
function WorkDayCard({ day }: { day: Json }): ReactNode {
  const badge = workDayBadge(day['state']);
  // Depends on `submitted_at` and not on the state, so the badge and this line are decided
  // separately.
  const saved = savedLine(day);
  const items = readMaps(day['items']);
  const plan = readMaps(day['plan']);
  return (
    <div className="kit-card sum-card sum-day">
      <div className="sum-card-head">
        <span className="sum-card-title">{fmtDay(day['date'])}</span>
        <StatusBadge label={badge.label} tone={badge.tone} />
      </div>
      {saved ? <div className="sum-grey">{saved}</div> : null}
      {day['state'] === 'submitted' ? (
        <div className="sum-report">
          {items.length === 0 ? <div className="sum-grey">No activities.</div> : null}
          {items.map((a, i) => {
            // The strip is drawn only when there are photos. An activity without a description is
            // titled "Photo"; the `||` used there also catches an empty string, which `??` would
            // let through as a blank title.
            const photos = readMaps(a['photos']);
            // A missing remark and an empty one become the same '', so one check is enough to
            // leave the line out.
            const remark = readText(a['remark']) ?? '';
            return (
              <div key={i} className="sum-activity">
                <span className="sum-activity-no">{i + 1}.</span>
                <div className="sum-activity-texts">
                  <div className="sum-activity-title">{readText(a['description']) || 'Photo'}</div>
                  {remark !== '' ? <div className="sum-grey">{remark}</div> : null}
                  {photos.length > 0 ? <PhotoStrip photos={photos} size={56} /> : null}
                </div>
                <StatusBadge label={readText(a['status_label']) ?? ''} tone={toneFor(a['status'])} />
              </div>
            );
          })}
          <div className="sum-plan">
            <div className="sum-plan-title">PLAN FOR {fmtDay(day['plan_date']).toUpperCase()}</div>
            {plan.length === 0 ? (
              <div className="sum-grey">No plan entered.</div>
            ) : (
              plan.map((p, i) => (
                <div key={i} className="sum-plan-row">
                  {i + 1}. {readText(p['description']) ?? ''}
                </div>
              ))
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}
