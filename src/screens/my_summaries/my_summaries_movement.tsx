// "My movement summary": tracked days, distance and time of a period, by day, week or month.
import { useState, type ReactNode } from 'react';
import { calendarOutline, cellularOutline, fileTrayOutline, timerOutline, trailSignOutline } from 'ionicons/icons';
import { Api } from '../../api';
import {
  ApiView,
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
import {
  _thisMonth,
  cityChosen,
  citiesOf,
  coveredPeriod,
  DAYS_OPTIONS,
  drillRange,
  movementDay,
  movementKpis,
  movementList,
  movementPeriodMetrics,
  movementQuery,
  periodDistance,
  showCityChip,
  type Group,
} from './my_summaries_rules';
import { _GroupSwitch, _metric, SummaryKpis, SummaryPage } from './my_summaries_views';
import { openDayRoute } from '../self_service/links';

const MOVEMENT_LOOKS = [
  [calendarOutline, '#22a35a'],
  [trailSignOutline, '#0a6fe0'],
  [timerOutline, '#0d9a90'],
  [cellularOutline, '#f08a24'],
] as const;

export function MyMovementSummaryScreen(): ReactNode {
  const ctx = useKitContext();
  const [_filters] = useState(() => _thisMonth());
  const [_group, setGroup] = useState<Group>('day');
  const [_reloads, setReloads] = useState(0);
  const [_page, setPage] = useState(1);
  const [_cities, setCities] = useState<ReadonlyMap<string, string>>(new Map());

  const _reload = (): void => {
    setReloads((n) => n + 1);
    setPage(1);
  };

  const load = async (): Promise<Json> => {
    const answer = await Api.instance.get('my/movement/summary', movementQuery(_filters, _group));
    // The choices come from an answer for all cities, so choosing one keeps the others on offer.
    if (!cityChosen(_filters)) setCities(citiesOf(answer));
    return answer;
  };

  const chips = [
    <ChoiceFilter
      key="days"
      filters={_filters}
      filterKey="days"
      label="Days"
      options={DAYS_OPTIONS}
      onChanged={_reload}
    />,
  ];
  if (showCityChip(_cities, _filters)) {
    chips.push(
      <ChoiceFilter
        key="city"
        filters={_filters}
        filterKey="city_id"
        label="City"
        options={_cities}
        onChanged={_reload}
      />,
    );
  }

  const drill = (row: Json): void => {
    const range = drillRange(row);
    if (!range) return;
    [_filters.from, _filters.to] = range;
    setGroup('day');
    setReloads((n) => n + 1);
    setPage(1);
  };

  return (
    <SummaryPage title="My movement summary">
      <FilterBar filters={_filters} onChanged={_reload} dates extraChips={chips} />
      <ApiView
        key={`ms${_reloads}${_group}`}
        refreshable
        loader={load}
        builder={(data: Json) => {
          const list = movementList(data, _group);
          return (
            <>
              <div className="sum-period">{coveredPeriod(data)}</div>
              <SummaryKpis kpis={movementKpis(readMap(data['totals']))} looks={MOVEMENT_LOOKS} />
              <_GroupSwitch
                group={_group}
                onChanged={(g) => {
                  setGroup(g);
                  setReloads((n) => n + 1);
                  setPage(1);
                }}
              />
              {list.length === 0 ? <EmptyView message="Nothing in this period." icon={fileTrayOutline} /> : null}
              {pageOf(list, _page).map((item, i) =>
                _group === 'day' ? (
                  <MovementDayCard
                    key={`${textOf(item['date'])}-${i}`}
                    day={item}
                    onOpen={(date) => void openDayRoute(ctx, date)}
                  />
                ) : (
                  <MovementPeriodCard key={`${textOf(item['from'])}-${i}`} row={item} onTap={() => drill(item)} />
                ),
              )}
              <Pager total={list.length} page={_page} onPage={setPage} onPageSize={() => setPage(1)} />
              <div className="sum-footnote">
                Distance is estimated from valid GPS points; reporting gaps are never bridged. GPS data does not prove
                customer visits or work done.
              </div>
            </>
          );
        }}
      />
    </SummaryPage>
  );
}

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

function MovementDayCard({ day, onOpen }: { day: Json; onOpen: (date: string) => void }): ReactNode {
  const c = movementDay(day);
  const date = readText(day['date']) ?? '';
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
