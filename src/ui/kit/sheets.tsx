// Bottom sheets of one choice: the pick sheet of cities and employees (70 %
// of the screen, a search field from 9 entries) and short lists of options.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonModal, IonSearchbar } from '@ionic/react';
import { checkmark, fileTrayOutline } from 'ionicons/icons';
import { showOverlay } from './overlay';
import { EmptyView } from './placeholders';
import './sheets.css';

export interface SheetEntry<K> {
  /** null for an all-entry. */
  id: K | null;
  label: string;
  /** An ionicon in front of the label. */
  icon?: string;
  /** A second line under the label. */
  detail?: string | null;
}

/** What a sheet yields: the chosen entry's id, or undefined when dismissed. */
export type Picked<K> = { id: K | null } | undefined;

export const SEARCH_FROM = 9;

/** The pick sheet's usual height, as a fraction of the screen. */
export const PICK_SHEET_HEIGHT = 0.7;

/**
 * The pick sheet: a title, a search field when there are 9 entries or more,
 * and the entries whose label holds the search text; the current one ticked.
 * `height` is its fraction of the screen; `emptyText`, when given, stands in for a search that finds nothing.
 */
export function pickSheet<K>(
  title: string,
  entries: readonly SheetEntry<K>[],
  current: K | null,
  { height = PICK_SHEET_HEIGHT, emptyText }: { height?: number; emptyText?: string } = {},
): Promise<Picked<K>> {
  return showOverlay<Picked<K>>(undefined, (c) => (
    <IonModal
      isOpen={c.open}
      className="kit-pick-sheet"
      aria-label={title}
      breakpoints={[0, height]}
      initialBreakpoint={height}
      // The content fits the sheet's height, so the last rows can be scrolled to.
      expandToScroll={false}
      handle
      onDidDismiss={c.onDidDismiss}
    >
      <PickSheetBody
        title={title}
        entries={entries}
        current={current}
        emptyText={emptyText}
        onPick={(id) => c.close({ id })}
      />
    </IonModal>
  ));
}

/** Rows drawn at first and added each time the list is scrolled near its end. */
export const PICK_ROWS_STEP = 30;

function PickSheetBody<K>(props: {
  title: string;
  entries: readonly SheetEntry<K>[];
  current: K | null;
  emptyText?: string;
  onPick: (id: K | null) => void;
}): ReactNode {
  const [search, setSearch] = useState('');
  const [limit, setLimit] = useState(PICK_ROWS_STEP);
  const needle = search.toLowerCase();
  const lower = useMemo(() => props.entries.map((e) => e.label.toLowerCase()), [props.entries]);
  const passing = needle === '' ? props.entries : props.entries.filter((_, i) => lower[i]!.includes(needle));
  // Thousands of employees: only the rows the user can reach by scrolling are drawn.
  const shown = passing.length > limit ? passing.slice(0, limit) : passing;
  const sentinel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = sentinel.current;
    if (!el) return;
    const seen = new IntersectionObserver((e) => {
      if (e.some((x) => x.isIntersecting)) setLimit((l) => l + PICK_ROWS_STEP);
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [shown.length, passing.length]);
  return (
    <IonContent>
      <div className="kit-sheet-title">{props.title}</div>
      {props.entries.length >= SEARCH_FROM ? (
        <IonSearchbar
          className="kit-sheet-search"
          placeholder="Search"
          debounce={0}
          value={search}
          onIonInput={(e) => {
            setSearch(e.detail.value ?? '');
            setLimit(PICK_ROWS_STEP);
          }}
        />
      ) : null}
      {passing.length === 0 && props.emptyText !== undefined ? (
        <EmptyView message={props.emptyText} icon={fileTrayOutline} />
      ) : (
        <EntryList entries={shown} isCurrent={(id) => id === props.current} onPick={props.onPick} />
      )}
      {shown.length < passing.length ? <div ref={sentinel} className="kit-sheet-more" aria-hidden="true" /> : null}
    </IonContent>
  );
}

function EntryList<K>(props: {
  entries: readonly SheetEntry<K>[];
  isCurrent: (id: K | null) => boolean;
  onPick: (id: K | null) => void;
}): ReactNode {
  return (
    <IonList lines="none" className="kit-sheet-list">
      {props.entries.map((e, i) => {
        const ticked = props.isCurrent(e.id);
        return (
          <IonItem
            key={i}
            button
            detail={false}
            onClick={() => props.onPick(e.id)}
            data-current={ticked ? 'true' : undefined}
          >
            {e.icon ? <IonIcon slot="start" icon={e.icon} aria-hidden="true" /> : null}
            <IonLabel>
              {e.label}
              {e.detail ? <p>{e.detail}</p> : null}
            </IonLabel>
            {ticked ? <IonIcon slot="end" icon={checkmark} className="kit-sheet-tick" aria-label="Chosen" /> : null}
          </IonItem>
        );
      })}
    </IonList>
  );
}

/**
 * A short sheet as high as its rows; the entry of `current` (when given) is ticked. `label` names the
 * sheet for screen readers, as a title would.
 */
export function listSheet<K>(
  entries: readonly SheetEntry<K>[],
  current?: { id: K | null },
  label?: string,
): Promise<Picked<K>> {
  return showOverlay<Picked<K>>(undefined, (c) => (
    <IonModal isOpen={c.open} className="kit-list-sheet" aria-label={label} onDidDismiss={c.onDidDismiss}>
      <div className="kit-list-sheet-body">
        <div className="kit-list-sheet-handle" aria-hidden="true" />
        <EntryList
          entries={entries}
          isCurrent={(id) => current !== undefined && id === current.id}
          onPick={(id) => c.close({ id })}
        />
      </div>
    </IonModal>
  ));
}
