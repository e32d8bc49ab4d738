// Country, state and city chips over the pick lists; the screen's rules say
// what a new country or state does to the city, and which chips show.
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { businessOutline, globeOutline, mapOutline } from 'ionicons/icons';
import { useListenable } from '../../util/use_listenable';
import { readInt, readText, type Json } from '../../util/read';
import {
  changeCountry,
  changeState,
  cityLabel,
  geoName,
  GeoLists,
  narrowedCities,
  NO_GEO,
  stateLabel,
  type GeoChoice,
  type GeoRules,
  type GeoSources,
  type GeoVia,
} from '../core';
import { FilterChip, useShown } from './chips';
import { pickSheet, type Picked, type SheetEntry } from './sheets';

export interface GeoChipsProps {
  value: GeoChoice;
  /** After every change, once the states of a new country have been asked for. */
  onChange: (next: GeoChoice) => void;
  /** As a rule one of `GEO_RULES`. */
  rules: GeoRules;
  /** Placed after the city chip, before "Reset". */
  children?: ReactNode;
  sources?: GeoSources;
  /** Lists that outlive the chips: a bar rebuilt around them keeps the states it has. */
  lists?: GeoLists;
  /** The country and state picker; the kit's pick sheet unless a screen has its own. */
  pick?: (title: string, entries: SheetEntry<number>[], current: number | null) => Promise<Picked<number>>;
}

function entries(all: string, list: readonly Json[], label: (m: Json) => string): SheetEntry<number>[] {
  const out: SheetEntry<number>[] = [{ id: null, label: all }];
  for (const m of list) {
    const id = readInt(m['id']);
    if (id !== null) out.push({ id, label: label(m) });
  }
  return out;
}

const plainName = (m: Json): string => readText(m['name']) ?? '';

export function GeoChips({ value, onChange, rules, children, sources, ...props }: GeoChipsProps): ReactNode {
  const [lists] = useState(() => props.lists ?? new GeoLists(sources));
  const pickWith = props.pick ?? pickSheet;
  useListenable(lists);
  const shown = useShown();

  // Once per chips, with the first choice: the lists live as long as the chips.
  useEffect(() => {
    lists.start(rules.cityChip, value.countryId);
    return () => lists.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- later choices load their states below
  }, [lists]);

  // A country set from outside (a reset, initial parameters) brings its states too.
  useEffect(() => {
    void lists.loadStates(value.countryId);
  }, [lists, value.countryId]);

  const commit = async (next: GeoChoice | null): Promise<void> => {
    if (next === null || !shown.current) return;
    await lists.loadStates(next.countryId);
    if (shown.current) onChange(next);
  };
  const country = (id: number | null, via: GeoVia) => commit(changeCountry(value, id, via, rules, lists.cities));
  const state = (id: number | null, via: GeoVia) => commit(changeState(value, id, via, rules, lists.cities));

  const pick = async (title: string, list: SheetEntry<number>[], current: number | null) => {
    const picked = await pickWith(title, list, current);
    return picked && shown.current ? picked : undefined;
  };

  const showCountry = !rules.hideSingleCountry || lists.countries.length > 1 || value.countryId !== null;
  const showState = value.countryId !== null || rules.stateWithoutCountry === 'disable';
  const any = value.countryId !== null || value.stateId !== null || value.cityId !== null;

  return (
    <span className="kit-geo-chips">
      {showCountry ? (
        <FilterChip
          icon={globeOutline}
          label={geoName(lists.countries, value.countryId, 'All countries')}
          selected={value.countryId !== null}
          clearLabel="Clear country"
          onClear={() => void country(null, 'clear')}
          onTap={async () => {
            const p = await pick('Country', entries('All countries', lists.countries, plainName), value.countryId);
            if (p) await country(p.id, 'pick');
          }}
        />
      ) : null}
      {showState ? (
        <FilterChip
          icon={mapOutline}
          label={geoName(lists.states, value.stateId, 'All states')}
          selected={value.stateId !== null}
          disabled={value.countryId === null}
          clearLabel="Clear state"
          onClear={() => void state(null, 'clear')}
          onTap={async () => {
            const label = (m: Json) => stateLabel(m, rules.stateCodes);
            const p = await pick('State', entries('All states', lists.states, label), value.stateId);
            if (p) await state(p.id, 'pick');
          }}
        />
      ) : null}
      {rules.cityChip ? (
        <FilterChip
          icon={businessOutline}
          label={geoName(lists.cities, value.cityId, 'All cities')}
          selected={value.cityId !== null}
          clearLabel="Clear city"
          onClear={() => void commit({ ...value, cityId: null })}
          onTap={async () => {
            const offered = narrowedCities(lists.cities, value);
            const p = await pick(rules.cityTitle, entries('All cities', offered, cityLabel), value.cityId);
            if (p && p.id !== value.cityId) await commit({ ...value, cityId: p.id });
          }}
        />
      ) : null}
      {children}
      {rules.reset && any ? (
        <IonButton fill="clear" size="small" className="kit-geo-reset" onClick={() => void commit(NO_GEO)}>
          Reset
        </IonButton>
      ) : null}
    </span>
  );
}
