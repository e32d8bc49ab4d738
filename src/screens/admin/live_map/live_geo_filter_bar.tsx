// The row of chips over a `LiveGeoFilter`: the day or range, the geography
// and the owner's own chips. It edits the filter in place, remembers the
// geography and tells the owner after every change.
import { useReducer, type ReactNode } from 'react';
import { calendarNumberOutline, calendarOutline } from 'ionicons/icons';
import {
  FilterChip,
  fmtDate,
  GEO_RULES,
  GeoChips,
  isoDate,
  listSheet,
  PERIOD_PRESETS,
  periodRange,
  pickableUntilToday,
  pickDate,
  pickDateRange,
  rangeLabel,
  toast,
  useKitContext,
  useShown,
  type GeoChoice,
  type GeoSources,
  type SheetEntry,
} from '../../../ui/kit';
import { GeoDateMode, rangeAllowed, type LiveGeoFilter } from './live_geo_filter';

/**
 * Shown as an error toast when a custom range is too long; exported so that tests can look for the
 * same text.
 */
export const RANGE_REFUSED = 'The date range may not exceed one year.';

export interface LiveGeoFilterBarProps {
  /**
   * Edited in place and never replaced by the bar, so the owner reads the new values from the same
   * object.
   */
  filter: LiveGeoFilter;
  onChanged: () => void;
  mode: GeoDateMode;
  /** After the city chip. */
  extraChips?: readonly ReactNode[];
  /**
   * Passed straight on to GeoChips, as the place its lists come from.
   */
  sources?: GeoSources;
  /**
   * The clock behind the default day, the pickable limits and the presets; a test can pin it.
   */
  now?: () => Date;
}

export function LiveGeoFilterBar({
  filter,
  onChanged,
  mode,
  extraChips = [],
  sources,
  now = () => new Date(),
}: LiveGeoFilterBarProps): ReactNode {
  // The filter is a plain mutable object, so React does not notice edits to it. Bumping this
  // counter redraws the chips.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  const ctx = useKitContext();

  // The geography is remembered before the owner is told, so an owner that restores a filter
  // inside onChanged already gets the new ids.
  const changed = (): void => {
    filter.persist();
    onChanged();
    rebuild();
  };

  const pickDay = async (): Promise<void> => {
    const limits = pickableUntilToday(now);
    const d = await pickDate(filter.date ?? now(), limits);
    // The picker was cancelled, or the bar went away while it was open; either way the filter
    // stays untouched.
    if (!d || !shown.current) return;
    filter.date = d;
    changed();
  };

  const pickRange = async (): Promise<void> => {
    const presets: SheetEntry<string>[] = PERIOD_PRESETS.map(([key, label]) => ({ id: key, label }));
    presets.push({ id: 'custom', label: 'Custom range…', icon: calendarNumberOutline });
    const picked = await listSheet(presets);
    if (!picked || picked.id === null || !shown.current) return;
    // A preset is turned into both ends at once and skips the length check, which guards custom
    // ranges alone.
    if (picked.id !== 'custom') {
      [filter.from, filter.to] = periodRange(picked.id, now);
      changed();
      return;
    }
    // The dialog opens on the current range only when both ends are set; a half-open range starts
    // it empty.
    const initial = filter.from && filter.to ? ([filter.from, filter.to] as const) : null;
    const r = await pickDateRange(initial, pickableUntilToday(now));
    if (!r || !shown.current) return;
    // Checked before anything is assigned, so a refused range leaves the old one standing and the
    // owner unaware. From 1 Jan 2024 to 2 Jan 2025 is 367 days, one over the limit of 366.
    if (!rangeAllowed(r[0], r[1])) {
      toast(ctx, RANGE_REFUSED, { error: true });
      return;
    }
    [filter.from, filter.to] = r;
    changed();
  };

  const geo: GeoChoice = { countryId: filter.countryId, stateId: filter.stateId, cityId: filter.cityId };
  // GeoChips hands over the whole next choice, so all three ids are copied together before the
  // single change notice.
  const setGeo = (next: GeoChoice): void => {
    filter.countryId = next.countryId;
    filter.stateId = next.stateId;
    filter.cityId = next.cityId;
    changed();
  };

  return (
    <div className="kit-filter-chips live-geo-bar">
      {mode === GeoDateMode.single ? (
        <FilterChip
          icon={calendarOutline}
          label={fmtDate(isoDate(filter.date ?? now()))}
          onTap={() => void pickDay()}
        />
      ) : null}
      {mode === GeoDateMode.range ? (
        <FilterChip icon={calendarOutline} label={rangeLabel(filter.from, filter.to)} onTap={() => void pickRange()} />
      ) : null}
      <GeoChips value={geo} onChange={setGeo} rules={GEO_RULES.liveMap} sources={sources}>
        {extraChips.map((c, i) => (
          <span key={i} className="kit-filter-extra">
            {c}
          </span>
        ))}
      </GeoChips>
    </div>
  );
}
