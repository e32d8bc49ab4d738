// The filter strip of a report: the kit's bar for dates, city and employee,
// then the comparison days, country and state, the choice filters and Reset.
import { useReducer, useState, type ReactNode } from 'react';
import { calendarOutline, refresh } from 'ionicons/icons';
import {
  ChoiceFilter,
  FilterBar,
  FilterChip,
  FIRST_PICKABLE,
  fmtDate,
  GEO_RULES,
  GeoChips,
  GeoLists,
  isoDate,
  parseDate,
  pickDate,
  startOfDay,
  type Filters,
  type GeoChoice,
  type GeoSources,
  type PickLists,
  type SheetEntry,
} from '../../../ui/kit';
import type { ReportController } from './report_controller';
import { _toInt, choiceFiltersOf } from './report_model';
import { pickOne } from './pick_one';

export interface ReportFilterBarProps {
  controller: ReportController;
  /** After every change of a filter; the owner reloads. */
  onChanged: () => void;
  /** The Reset chip. */
  onReset: () => void;
  /** Where the lists come from; the `Lookups` caches and GET states by default. */
  sources?: GeoSources;
  lists?: PickLists;
  now?: () => Date;
}

// One key per filter record: a reset's new record builds a fresh kit bar.
const keys = new WeakMap<Filters, number>();
let lastKey = 0;
function keyOf(f: Filters): number {
  let k = keys.get(f);
  if (k === undefined) keys.set(f, (k = ++lastKey));
  return k;
}

const pickByCount = async (title: string, entries: SheetEntry<number>[], current: number | null) => {
  const p = await pickOne(
    title,
    entries.map((e) => [e.id, e.label] as const),
    current,
  );
  return p ? { id: p.value } : undefined;
};

function setOrRemove(f: Filters, key: string, id: number | null): void {
  if (id === null) delete f.extra[key];
  else f.extra[key] = id;
}

export function ReportFilterBar({ controller: c, onChanged, onReset, ...props }: ReportFilterBarProps): ReactNode {
  // The lists outlive the kit bar, so a reset does not ask for the same states again.
  const [geoLists] = useState(() => new GeoLists(props.sources));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const now = props.now ?? (() => new Date());
  const f = c.filters;
  const changed = (): void => {
    onChanged();
    rebuild();
  };

  const geo = c.has('geo');
  const extra: ReactNode[] = [];
  if (c.has('compare')) {
    for (const [key, name] of [
      ['date_a', 'Day A'],
      ['date_b', 'Day B'],
    ] as const) {
      const day = parseDate(f.extra[key]);
      extra.push(
        <FilterChip
          icon={calendarOutline}
          label={`${name}: ${day ? fmtDate(isoDate(day)) : '—'}`}
          onTap={async () => {
            const picked = await pickDate(day ?? now(), { first: FIRST_PICKABLE, last: startOfDay(now()) });
            if (!picked || f !== c.filters) return;
            f.extra[key] = isoDate(picked);
            changed();
          }}
        />,
      );
    }
  }
  if (geo) {
    const value: GeoChoice = {
      countryId: _toInt(f.extra['country_id']),
      stateId: _toInt(f.extra['state_id']),
      cityId: f.cityId,
    };
    extra.push(
      <GeoChips
        value={value}
        rules={GEO_RULES.reportBar}
        lists={geoLists}
        pick={pickByCount}
        onChange={(next) => {
          setOrRemove(f, 'country_id', next.countryId);
          setOrRemove(f, 'state_id', next.stateId);
          f.cityId = next.cityId;
          changed();
        }}
      />,
    );
  }
  for (const choice of choiceFiltersOf(c.filterKeys)) {
    extra.push(
      <ChoiceFilter
        filters={f}
        filterKey={choice.key}
        label={choice.label}
        options={choice.options}
        onChanged={changed}
      />,
    );
  }
  extra.push(<FilterChip icon={refresh} label="Reset" onTap={onReset} />);

  return (
    <FilterBar
      key={keyOf(f)}
      filters={f}
      onChanged={changed}
      dates={c.has('date_range') || c.has('date')}
      singleDate={c.has('date') && !c.has('date_range')}
      city={geo}
      employee={c.has('employee')}
      extraChips={extra}
      lists={props.lists}
      now={props.now}
    />
  );
}
