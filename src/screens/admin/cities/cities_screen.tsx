// City management: every city as a card under the filters and key figures, paged on the phone.
import { useState, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
} from '@ionic/react';
import {
  addOutline,
  businessOutline,
  checkmarkCircle,
  closeCircle,
  createOutline,
  ellipsisVertical,
  pauseCircleOutline,
  peopleOutline,
  playCircleOutline,
  removeCircle,
  shapesOutline,
} from 'ionicons/icons';
import { Perms } from '../../../perms';
import { themeClasses } from '../../../theme';
import {
  EmptyView,
  ErrorView,
  FilterChip,
  GEO_RULES,
  GeoChips,
  GREEN,
  GREY,
  KpiCard,
  KpiGrid,
  listSheet,
  Loader,
  ORANGE,
  pageOf,
  pageSize,
  Pager,
  popoverDialog,
  pushPage,
  StatusBadge,
  TEAL,
  BLUE,
  toast,
  useKitContext,
} from '../../../ui/kit';
import { useController } from '../../../util/use_controller';
import { useListenable } from '../../../util/use_listenable';
import { readInt, readText, type Json } from '../../../util/read';
import { CitiesController } from './cities_controller';
import { _cityStatus, centreText, cityFigures, cityKpis, cityPlace, employeeCountText, isActive } from './cities_model';
import { CityDetailScreen } from './city_detail_screen';
import { CityFormScreen } from './city_form_screen';
import { _toggleCity } from './toggle_city';
import './cities.css';

/**
 * Without a controller the screen makes its own.
 */
export interface CitiesScreenProps {
  /** For tests: a controller of their own. */
  controller?: CitiesController;
}

/**
 * Matched by position to the cards cityKpis returns: cities, employees, boundary, inactive.
 * Reordering or adding a card there needs the same change here, since the lookup by index asserts
 * that an entry exists.
 */
const KPI_LOOKS = [
  { icon: businessOutline, colour: BLUE },
  { icon: peopleOutline, colour: TEAL },
  { icon: shapesOutline, colour: GREEN },
  { icon: pauseCircleOutline, colour: GREY },
] as const;

const STATUS_LABELS: Record<'active' | 'inactive', string> = { active: 'Active', inactive: 'Inactive' };

/** The key figures of one loaded list, worked out once for all its pages. */
const figures = new WeakMap<Json[], ReturnType<typeof cityKpis>>();
/**
 * Remembers the figures under the list's identity, so turning a page does not count the whole list
 * again. A reload that brings a new array gets new figures, while a list changed in place would
 * keep its old ones. The weak keys let replaced lists be collected.
 */
function figuresOf(list: Json[]): ReturnType<typeof cityKpis> {
  let k = figures.get(list);
  if (!k) figures.set(list, (k = cityKpis(cityFigures(list))));
  return k;
}

/**
 * Shows the controller's list and sends every filter, search and page change back to it. Without a
 * list it shows the loader or the error view; with one, a failed reload only raises a toast.
 */
export function CitiesScreen({ controller }: CitiesScreenProps): ReactNode {
  const ctx = useKitContext();
  const c = useController(() => controller ?? new CitiesController());
  // The page size is held outside the controller, so the screen listens to it separately and
  // renders again when it changes.
  useListenable(pageSize);
  const manage = Perms.can('manage-cities');
  // The draft in the search bar. It reaches the controller on Enter, and c.search holds what was
  // last applied.
  const [typed, setTyped] = useState('');
  // Closing sets open to false but keeps the city and the anchor, so the popover still has its
  // content while it goes away; the entry is cleared on dismissal.
  const [menu, setMenu] = useState<{ anchor: Event; city: Json; open: boolean } | null>(null);
  // The action to run once the menu is gone; it stays null when the menu is dismissed without a
  // choice.
  const [chosen, setChosen] = useState<'edit' | 'toggle' | null>(null);

  /** A failed reload keeps the cards shown; the user hears why they did not change. */
  const told = (p: Promise<string | null>): void => {
    // The promise gives null on success and a message on failure. The answer may come after the
    // user has left, hence the mounted check before the toast.
    void p.then((m) => {
      if (m !== null && ctx.mounted) toast(ctx, m, { error: true });
    });
  };

  const openForm = (id: number | null): void => {
    void pushPage(ctx, <CityFormScreen cityId={id} />).then((saved) => {
      // Reloads only when the form page came back with exactly true; leaving it any other way
      // keeps the list as it is.
      if (saved === true) told(c.load());
    });
  };
  const openDetail = (city: Json): void => {
    const id = readInt(city['id']);
    // A city without a readable id has no detail to load, so the tap does nothing.
    if (id === null) return;
    // Reloads whatever the detail page returns, unlike the form, so the list also picks up changes
    // made from there.
    void pushPage(ctx, <CityDetailScreen cityId={id} name={readText(city['name']) ?? ''} />).then(() => told(c.load()));
  };
  const toggle = async (city: Json): Promise<void> => {
    if (await _toggleCity(ctx, city)) told(c.load());
  };

  const chooseStatus = async (): Promise<void> => {
    const picked = await listSheet<'active' | 'inactive'>(
      [
        { id: null, label: 'All' },
        { id: 'active', label: 'Active' },
        { id: 'inactive', label: 'Inactive' },
      ],
      { id: c.status },
      'Status',
    );
    // Choosing 'All' gives an object whose id is null, so the test is on picked itself; testing
    // picked.id would lose that choice.
    if (picked && ctx.mounted) told(c.setStatus(picked.id));
  };

  // The page or dialog opens once the menu has gone.
  const choose = (action: 'edit' | 'toggle'): void => {
    setChosen(action);
    // Only the open flag changes; setting the menu to null here would take away the city that the
    // dismiss handler still needs.
    setMenu((m) => (m ? { ...m, open: false } : m));
  };

  // Built ahead of the early return because the loading and error views carry it too, so a city
  // can be added even when the list did not load.
  const fab = manage ? (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton shape="round" className="city-fab" onClick={() => openForm(null)}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        Add city
      </IonButton>
    </IonFab>
  ) : null;

  // Stands below all the hooks, which have to run in the same order on each render. An empty list
  // is not null and goes on to the empty message further down.
  if (c.list === null) {
    return (
      <IonContent className={themeClasses.whitePage}>
        {c.error === null ? <Loader /> : <ErrorView message={c.error} retry={() => told(c.retry())} />}
        {fab}
      </IonContent>
    );
  }

  const list = c.list;
  // The cards come from one page, while the key figures cover the whole list: with 120 cities and
  // 50 per page, page 3 shows 20 cards under figures for 120.
  const shown = pageOf(list, c.page);
  const kpis = figuresOf(list);

  return (
    <IonContent className={themeClasses.whitePage}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // One load serves both uses: told reports a failure, and finally ends the refresher's
          // spinner whether the load worked or not.
          const done = c.load();
          told(done);
          void done.finally(() => void e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="city-body">
        <div className="city-search">
          <IonSearchbar
            placeholder="Name or code"
            aria-label="Name or code"
            value={typed}
            debounce={0}
            showClearButton="never"
            enterkeyhint="search"
            inputmode="search"
            onIonInput={(e) => setTyped(e.detail.value ?? '')}
            onKeyDown={(e) => {
              // Typing alone sends nothing; each Enter starts a load with the current draft.
              if (e.key === 'Enter') told(c.applySearch(typed));
            }}
          />
          {c.search !== '' ? (
            <IonButton
              fill="clear"
              aria-label="Clear search"
              onClick={() => {
                // Clears the draft as well as the applied search, since resetting the controller
                // alone would leave the old words in the bar. The button depends on c.search, so
                // an unapplied draft does not bring it up.
                setTyped('');
                told(c.applySearch(''));
              }}
            >
              <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
            </IonButton>
          ) : null}
        </div>
        <div className="city-chips">
          <GeoChips value={c.geo} rules={GEO_RULES.cityList} onChange={(g) => told(c.setGeo(g))}>
            <FilterChip
              label={c.status === null ? 'Any status' : STATUS_LABELS[c.status]}
              selected={c.status !== null}
              clearLabel="Clear status"
              onClear={() => told(c.setStatus(null))}
              onTap={chooseStatus}
            />
          </GeoChips>
        </div>
        <KpiGrid
          cards={kpis.map((k, i) => (
            <KpiCard key={k.label} label={k.label} value={k.value} hint={k.hint} {...KPI_LOOKS[i]!} />
          ))}
        />
        {list.length === 0 ? <EmptyView icon={businessOutline} message="No cities match these filters." /> : null}
        {shown.map((city, i) => (
          <CityCard
            // By place on the page: a page change fills the cards in place instead of making new ones.
            key={i}
            city={city}
            onOpen={() => openDetail(city)}
            onMenu={manage ? (anchor) => setMenu({ anchor, city, open: true }) : null}
          />
        ))}
        <Pager total={list.length} page={c.page} onPage={(p) => c.goTo(p)} />
      </div>
      {fab}
      <IonPopover
        isOpen={menu?.open === true}
        event={menu?.anchor}
        {...popoverDialog('City actions')}
        onDidDismiss={() => {
          // City and action are taken before both states are cleared, so the next menu starts
          // without an old choice. The form or the toggle then starts from here, when the popover
          // has already closed.
          const city = menu?.city;
          const action = chosen;
          setMenu(null);
          setChosen(null);
          if (!city) return;
          if (action === 'edit') openForm(readInt(city['id']));
          else if (action === 'toggle') void toggle(city);
        }}
      >
        {menu ? (
          <IonList lines="none">
            <IonItem button detail={false} onClick={() => choose('edit')}>
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              <IonLabel>Edit</IonLabel>
            </IonItem>
            <ToggleItem city={menu.city} onChoose={() => choose('toggle')} />
          </IonList>
        ) : null}
      </IonPopover>
    </IonContent>
  );
}

/**
 * Names the change the tap would make, not the present state: an active city offers 'Deactivate'.
 * It uses the same isActive test as togglePlan, so the label and the confirmation agree.
 */
function ToggleItem({ city, onChoose }: { city: Json; onChoose: () => void }): ReactNode {
  const active = isActive(city);
  return (
    <IonItem button detail={false} onClick={onChoose}>
      <IonIcon
        slot="start"
        icon={active ? pauseCircleOutline : playCircleOutline}
        style={{ color: active ? ORANGE : GREEN }}
        aria-hidden="true"
      />
      <IonLabel>{active ? 'Deactivate' : 'Activate'}</IonLabel>
    </IonItem>
  );
}

/**
 * One city of the current page, drawn from its props with no state of its own. That matters
 * because cards are keyed by position and the same card is given another city when the page
 * changes. A null onMenu leaves out the actions button.
 */
function CityCard(props: { city: Json; onOpen: () => void; onMenu: ((anchor: Event) => void) | null }): ReactNode {
  const { city, onOpen, onMenu } = props;
  const status = _cityStatus(city);
  const centre = centreText(city);
  const place = cityPlace(city);
  // The same strict test cityFigures uses, so the mark on a card and the 'With boundary' figure
  // agree.
  const bounded = city['has_boundary'] === true;
  const name = readText(city['name']) ?? '';
  return (
    // The whole card is a tap target; its button carries the keyboard and the name.
    <div className="kit-card city-card" onClick={onOpen}>
      <button type="button" className="city-card-main" onClick={(e) => (e.stopPropagation(), onOpen())}>
        <span className="city-card-texts">
          <span className="city-card-title">
            <span className="city-card-name">{name}</span>
            <span className="city-card-code">{readText(city['code']) ?? ''}</span>
          </span>
          {place !== '' ? <span className="city-card-place">{place}</span> : null}
          <span className="city-card-marks">
            <StatusBadge label={status.label} tone={status.tone} />
            <span className="city-mark" style={{ color: bounded ? GREEN : GREY }}>
              <IonIcon icon={bounded ? checkmarkCircle : removeCircle} aria-hidden="true" />
              {bounded ? 'Boundary' : 'No boundary'}
            </span>
            {centre !== null ? <span className="city-mark">{centre}</span> : null}
          </span>
        </span>
        <span className="city-card-count">
          <span className="city-card-count-value">{employeeCountText(city)}</span>
          <span className="city-card-count-label">employees</span>
        </span>
      </button>
      {onMenu ? (
        // A plain button: fifty of Ionic's own on a page cost a page change more than all the rest.
        <button
          type="button"
          className="city-card-menu"
          aria-label={`Actions for ${name}`}
          onClick={(e) => {
            // Without this the click would go on to the card around it and open the detail page
            // along with the menu.
            e.stopPropagation();
            // The popover takes this browser event as its anchor, which places it at the button
            // that was tapped.
            onMenu(e.nativeEvent);
          }}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
