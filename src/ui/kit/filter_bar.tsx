// The filter controls of list and report screens: a search field and chips
// for dates, city, employee and further choices. They edit a `Filters` record
// in place and call the screen back; the screen reloads.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IonSearchbar } from '@ionic/react';
import { businessOutline, calendarNumberOutline, calendarOutline, personOutline } from 'ionicons/icons';
import type { Filters } from '../core';
import { Lookups } from '../../lookups';
import { readInt, readText, type Json } from '../../util/read';
import { isoDate, PERIOD_PRESETS, periodRange, rangeLabel, fmtDate, textOf } from '../core';
import { FilterChip, useShown } from './chips';
import { pickableUntilToday, pickDate, pickDateRange } from './date_pickers';
import { listSheet, pickSheet, type SheetEntry } from './sheets';
import './filter_bar.css';

export const SEARCH_PAUSE_MS = 400;

/** Where the bar's city and employee lists come from. */
export interface PickLists {
  cities(): Promise<Json[]>;
  employees(): Promise<Json[]>;
}

export interface FilterBarProps {
  filters: Filters;
  /** Runs after every change of the record. */
  onChanged: () => void;
  dates?: boolean;
  /** The date chip picks one day (`from` and `to` both) instead of a range. */
  singleDate?: boolean;
  city?: boolean;
  employee?: boolean;
  /** Placed after the employee chip (as a rule `ChoiceFilter`s). */
  extraChips?: readonly ReactNode[];
  /** The search field shows only with it; receives the trimmed text 400 ms after the last keystroke. */
  onSearch?: ((text: string) => void) | null;
  lists?: PickLists;
  now?: () => Date;
}

const idOf = (m: Json): number | null => readInt(m['id']);
const nameOf = (m: Json): string => readText(m['name']) ?? '';

export function FilterBar(props: FilterBarProps): ReactNode {
  const { filters, onChanged, onSearch } = props;
  const now = props.now ?? (() => new Date());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [cities, setCities] = useState<readonly Json[]>([]);
  const [employees, setEmployees] = useState<readonly Json[]>([]);
  const shown = useShown();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The lists load once, when the bar is created; a failure leaves only the all-entry.
  const initial = useRef({ city: props.city, employee: props.employee, lists: props.lists ?? Lookups });
  useEffect(() => {
    let alive = true;
    const { city, employee, lists } = initial.current;
    if (city)
      lists.cities().then(
        (l) => alive && setCities(l),
        () => undefined,
      );
    if (employee)
      lists.employees().then(
        (l) => alive && setEmployees(l),
        () => undefined,
      );
    return () => {
      alive = false;
      // A search typed just before leaving is never delivered.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const changed = (): void => {
    onChanged();
    rebuild();
  };

  const search = (text: string): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      onSearch?.(text.trim());
    }, SEARCH_PAUSE_MS);
  };

  const tapDate = async (): Promise<void> => {
    const limits = pickableUntilToday(now);
    if (props.singleDate) {
      const d = await pickDate(filters.to ?? limits.last, limits);
      if (!d || !shown.current) return;
      filters.from = d;
      filters.to = d;
      changed();
      return;
    }
    const presets: SheetEntry<string>[] = PERIOD_PRESETS.map(([key, label]) => ({ id: key, label }));
    presets.push({ id: 'custom', label: 'Custom range…', icon: calendarNumberOutline });
    const picked = await listSheet(presets, undefined, 'Period');
    if (!picked || picked.id === null || !shown.current) return;
    if (picked.id === 'custom') {
      const initialRange = filters.from && filters.to ? ([filters.from, filters.to] as const) : null;
      const r = await pickDateRange(initialRange, limits);
      if (!r || !shown.current) return;
      [filters.from, filters.to] = r;
    } else {
      [filters.from, filters.to] = periodRange(picked.id, now);
    }
    changed();
  };

  const pickId = async (
    title: string,
    all: string,
    list: readonly Json[],
    label: (m: Json) => string,
    current: number | null,
  ) => {
    const entries: SheetEntry<number>[] = [{ id: null, label: all }];
    for (const m of list) {
      const id = idOf(m);
      if (id !== null) entries.push({ id, label: label(m) });
    }
    const picked = await pickSheet(title, entries, current);
    return picked && shown.current ? picked : undefined;
  };

  const cityName = filters.cityId === null ? null : cities.find((c) => idOf(c) === filters.cityId);
  const employeeName = filters.employeeId === null ? null : employees.find((e) => idOf(e) === filters.employeeId);

  const dateLabel = props.singleDate
    ? filters.to
      ? fmtDate(isoDate(filters.to))
      : 'Date'
    : rangeLabel(filters.from, filters.to);

  return (
    <div className="kit-filter-bar">
      {onSearch ? (
        <IonSearchbar
          className="kit-filter-search"
          placeholder="Search"
          debounce={0}
          onIonInput={(e) => search(e.detail.value ?? '')}
        />
      ) : null}
      <div className="kit-filter-chips">
        {props.dates ? <FilterChip icon={calendarOutline} label={dateLabel} onTap={() => void tapDate()} /> : null}
        {props.city ? (
          <FilterChip
            icon={businessOutline}
            label={cityName ? nameOf(cityName) : 'All cities'}
            selected={filters.cityId !== null}
            clearLabel="Clear city"
            onClear={() => {
              filters.cityId = null;
              changed();
            }}
            onTap={async () => {
              const p = await pickId('City', 'All cities', cities, nameOf, filters.cityId);
              if (!p) return;
              filters.cityId = p.id;
              changed();
            }}
          />
        ) : null}
        {props.employee ? (
          <FilterChip
            icon={personOutline}
            label={employeeName ? nameOf(employeeName) : 'All employees'}
            selected={filters.employeeId !== null}
            clearLabel="Clear employee"
            onClear={() => {
              filters.employeeId = null;
              changed();
            }}
            onTap={async () => {
              const label = (m: Json): string => `${nameOf(m)} (${readText(m['employee_code']) ?? ''})`;
              const p = await pickId('Employee', 'All employees', employees, label, filters.employeeId);
              if (!p) return;
              filters.employeeId = p.id;
              changed();
            }}
          />
        ) : null}
        {props.extraChips?.map((c, i) => (
          <span key={i} className="kit-filter-extra">
            {c}
          </span>
        ))}
      </div>
    </div>
  );
}

export interface ChoiceFilterProps {
  filters: Filters;
  /** The key in `filters.extra`. */
  filterKey: string;
  /** The chip's text while nothing is chosen. */
  label: string;
  /** Value sent to the server, and its label, in the sheet's order. */
  options: ReadonlyMap<string, string> | readonly (readonly [value: string, label: string])[];
  onChanged: () => void;
}

type Options = ChoiceFilterProps['options'];
function isPairList(o: Options): o is readonly (readonly [string, string])[] {
  return Array.isArray(o);
}

/** "Any " and the label, without doubling an "Any " it already has. */
export function anyLabel(label: string): string {
  return `Any ${label}`.replace('Any Any', 'Any');
}

/** A chip that sets one key of the record's `extra` map from fixed choices. */
export function ChoiceFilter({ filters, filterKey, label, options, onChanged }: ChoiceFilterProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  const raw = filters.extra[filterKey];
  const current = raw === null || raw === undefined ? null : textOf(raw);
  const pairs: (readonly [string, string])[] = isPairList(options) ? [...options] : [...options.entries()];
  const chosen = current !== null && current !== '';
  const chipLabel = chosen ? (pairs.find(([v]) => v === current)?.[1] ?? current) : label;

  const set = (value: string | null): void => {
    if (value === null) delete filters.extra[filterKey];
    else filters.extra[filterKey] = value;
    onChanged();
    rebuild();
  };

  return (
    <FilterChip
      label={chipLabel}
      selected={chosen}
      clearLabel={`Clear ${label}`}
      onClear={() => set(null)}
      onTap={async () => {
        const entries: SheetEntry<string>[] = [{ id: null, label: anyLabel(label) }];
        for (const [v, l] of pairs) entries.push({ id: v, label: l });
        // Only an option carries the tick; the "Any" row never does.
        const picked = await listSheet(entries, current !== null ? { id: current } : undefined, label);
        if (picked && shown.current) set(picked.id);
      }}
    />
  );
}
