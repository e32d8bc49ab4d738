// "My movement summary": tracked days, distance and time of a period, by day, week or month.
import type { ReactNode } from 'react';
import { calendarOutline, cellularOutline, fileTrayOutline, timerOutline, trailSignOutline } from 'ionicons/icons';
import {
  ChoiceFilter,
  EmptyView,
  FilterBar,
  fmtDay,
  Pager,
  pageOf,
  StatusBadge,
  textOf,
  useKitContext,
} from '../../ui/kit';
import { readMap, readText, type Json } from '../../util/read';
import { useController } from '../../util/use_controller';
import { LoadedView } from '../loaded_view';
import {
  coveredPeriod,
  DAYS_OPTIONS,
  movementDay,
  movementKpis,
  movementList,
  movementPeriodMetrics,
  periodDistance,
  showCityChip,
} from './my_summaries_rules';
import { _GroupSwitch, _metric, SummaryKpis, SummaryPage } from './my_summaries_views';
import { MovementSummaryController } from './movement_summary_controller';
import { openDayRoute } from '../self_service/links';

/**
 * Paired by position with the four figures from `movementKpis`: tracked days, distance, tracked
 * time, GPS coverage. Reordering one list without the other puts icons and colours on the wrong
 * cards.
 */
const MOVEMENT_LOOKS = [
  [calendarOutline, '#22a35a'],
  [trailSignOutline, '#0a6fe0'],
  [timerOutline, '#0d9a90'],
  [cellularOutline, '#f08a24'],
] as const;

/**
 * A filter change goes through `c.reload`, the pull through `c.refresh`. `LoadedView` hands the
 * answer to the function below, which takes the key figures from `totals` and the list from the
 * days or the period rows. Tapping a tracked day opens its route, while tapping a week or month
 * passes its row to `c.drill`.
 */
export function MyMovementSummaryScreen(): ReactNode {
  // A hook must run during render, so the context is taken here and kept for the later `onOpen`
  // call.
  const ctx = useKitContext();
  const c = useController(() => new MovementSummaryController());
  // `void` drops the promise, because the filter callbacks have no use for its result.
  const reload = (): void => void c.reload();

  const chips = [
    <ChoiceFilter
      key="days"
      filters={c.filters}
      filterKey="days"
      label="Days"
      options={DAYS_OPTIONS}
      onChanged={reload}
    />,
  ];
  // The chip also stays while a city is chosen, even if the list holds one city or none; otherwise
  // that filter would still apply with no control to change it.
  if (showCityChip(c.cities, c.filters)) {
    chips.push(
      <ChoiceFilter
        key="city"
        filters={c.filters}
        filterKey="city_id"
        label="City"
        options={c.cities}
        onChanged={reload}
      />,
    );
  }

  return (
    <SummaryPage title="My movement summary">
      <FilterBar filters={c.filters} onChanged={reload} dates extraChips={chips} />
      <LoadedView load={c.summary} reload={() => c.refresh()}>
        {(data) => {
          // The same `c.group` picks the list here and the card type below, so day cards get days
          // and period cards get rows. The whole list is in the answer: `pageOf` cuts out the page
          // shown and the pager counts the full length.
          const list = movementList(data, c.group);
          return (
            <>
              <div className="sum-period">{coveredPeriod(data)}</div>
              <SummaryKpis kpis={movementKpis(readMap(data['totals']))} looks={MOVEMENT_LOOKS} />
              <_GroupSwitch group={c.group} onChanged={(g) => void c.setGroup(g)} />
              {list.length === 0 ? <EmptyView message="Nothing in this period." icon={fileTrayOutline} /> : null}
              {pageOf(list, c.page).map((item, i) =>
                c.group === 'day' ? (
                  <MovementDayCard
                    key={`${textOf(item['date'])}-${i}`}
                    day={item}
                    onOpen={(date) => void openDayRoute(ctx, date)}
                  />
                ) : (
                  <MovementPeriodCard
                    key={`${textOf(item['from'])}-${i}`}
                    row={item}
                    onTap={() => void c.drill(item)}
                  />
                ),
              )}
              <Pager total={list.length} page={c.page} onPage={(p) => c.setPage(p)} onPageSize={() => c.setPage(1)} />
              <div className="sum-footnote">
                Distance is estimated from valid GPS points; reporting gaps are never bridged. GPS data does not prove
                customer visits or work done.
              </div>
            </>
          );
        }}
      </LoadedView>
    </SummaryPage>
  );
}

/**
 * The whole card acts as a button. A `div` gets no keyboard activation from the browser, so
 * `tabIndex` makes it focusable and Enter is wired to the same `onTap` as the click.
 */
function MovementPeriodCard({ row, onTap }: { row: Json; onTap: () => void }): ReactNode {
  return (
    <div
      className="kit-card sum-card sum-period-card"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
    >
      <div className="sum-card-head">
        <span className="sum-card-title">{readText(row['label']) ?? ''}</span>
        <span className="sum-km">{periodDistance(row)}</span>
      </div>
      {movementPeriodMetrics(row).map(_metric)}
    </div>
  );
}

/**
 * An untracked day has no route to open, so its card shows just the date, a badge and the city
 * line. `movementDay` makes that choice; this component draws what it returns and leaves out the
 * parts that are null.
 */
function MovementDayCard({ day, onOpen }: { day: Json; onOpen: (date: string) => void }): ReactNode {
  const c = movementDay(day);
  // An unreadable date becomes an empty string, since `onOpen` and the route behind it take text
  // and not null.
  const date = readText(day['date']) ?? '';
  // One flag governs `tap`, the role and the tab stop together. When it is false, both handlers
  // are undefined and the card cannot be focused, so it never presents itself as a button that
  // does nothing.
  const tap = c.tracked ? () => onOpen(date) : undefined;
  return (
    <div
      className={`kit-card sum-card${c.tracked ? ' kit-tappable' : ''}`}
      role={c.tracked ? 'button' : undefined}
      tabIndex={c.tracked ? 0 : undefined}
      onClick={tap}
      onKeyDown={tap ? (e) => e.key === 'Enter' && tap() : undefined}
    >
      <div className="sum-card-head">
        <span className="sum-card-title">{fmtDay(day['date'])}</span>
        {c.distance ? <span className="sum-km">{c.distance}</span> : null}
        {c.badge ? <StatusBadge label={c.badge.label} tone={c.badge.tone} /> : null}
      </div>
      <div className="sum-grey">{c.line}</div>
      {c.tracked ? (
        <>
          <div className="sum-gap" />
          {c.metrics.map(_metric)}
          <div className="sum-route-hint">Tap to see the route</div>
        </>
      ) : null}
    </div>
  );
}
