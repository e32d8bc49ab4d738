// The employee screens' input pieces: `_pickMany`, the sheet of reporting managers, and `_DateField`.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonFooter, IonModal, IonSearchbar } from '@ionic/react';
import { calendarOutline, fileTrayOutline } from 'ionicons/icons';
import { EmptyView, fmtDate, isoDate, pickDate, showOverlay, type DateLimits } from '../../../ui/kit';
import { defaultLastDate, FIRST_EMPLOYEE_DATE, pickerStart } from './employee_dates';
import { FieldBox } from './fields';
import './employees_form.css';

export interface ManyOption {
  id: number;
  label: string;
}

/** From this many options on, the sheet has a search field. */
export const MANY_SEARCH_FROM = 9;
/** Rows drawn at first and added as the list is scrolled near its end: thousands of employees stay quick. */
export const MANY_ROWS_STEP = 40;

/** The ids ticked, in the order ticked; undefined when the sheet is dismissed. */
export function _pickMany(options: readonly ManyOption[], current: readonly number[]): Promise<number[] | undefined> {
  return showOverlay<number[] | undefined>(undefined, (c) => (
    <IonModal
      isOpen={c.open}
      className="empf-many-sheet"
      aria-label="Reporting managers"
      breakpoints={[0, 0.75]}
      initialBreakpoint={0.75}
      expandToScroll={false}
      handle
      onDidDismiss={c.onDidDismiss}
    >
      <PickManyBody options={options} current={current} onDone={(ids) => c.close(ids)} />
    </IonModal>
  ));
}

function PickManyBody(props: {
  options: readonly ManyOption[];
  current: readonly number[];
  onDone: (ids: number[]) => void;
}): ReactNode {
  const [chosen, setChosen] = useState<number[]>(() => [...props.current]);
  const [search, setSearch] = useState('');
  const [limit, setLimit] = useState(MANY_ROWS_STEP);
  const lower = useMemo(() => props.options.map((o) => o.label.toLowerCase()), [props.options]);
  const needle = search.toLowerCase();
  const passing = needle === '' ? props.options : props.options.filter((_, i) => lower[i]!.includes(needle));
  const shown = passing.length > limit ? passing.slice(0, limit) : passing;
  const ticked = new Set(chosen);
  const sentinel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = sentinel.current;
    if (!el) return;
    const seen = new IntersectionObserver((e) => {
      if (e.some((x) => x.isIntersecting)) setLimit((l) => l + MANY_ROWS_STEP);
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [shown.length, passing.length]);
  const toggle = (id: number, on: boolean) =>
    setChosen((ids) => (on ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id)));

  return (
    <>
      <IonContent>
        <div className="kit-sheet-title">Reporting managers</div>
        {props.options.length >= MANY_SEARCH_FROM ? (
          <IonSearchbar
            className="kit-sheet-search"
            placeholder="Search"
            debounce={0}
            value={search}
            onIonInput={(e) => {
              setSearch(e.detail.value ?? '');
              setLimit(MANY_ROWS_STEP);
            }}
          />
        ) : null}
        {passing.length === 0 ? (
          <EmptyView message="Nothing matches." icon={fileTrayOutline} />
        ) : (
          // Native check boxes: thousands of candidates redraw at every keystroke, and Ionic's cost too much.
          <ul className="empf-many-list">
            {shown.map((o) => (
              <li key={o.id}>
                <label className="empf-many-row">
                  <input
                    type="checkbox"
                    checked={ticked.has(o.id)}
                    onChange={(e) => toggle(o.id, e.currentTarget.checked)}
                  />
                  <span>{o.label}</span>
                </label>
              </li>
            ))}
          </ul>
        )}
        {shown.length < passing.length ? <div ref={sentinel} className="kit-sheet-more" aria-hidden="true" /> : null}
      </IonContent>
      <IonFooter className="empf-many-footer">
        <IonButton fill="clear" disabled={chosen.length === 0} onClick={() => setChosen([])}>
          Clear
        </IonButton>
        <IonButton fill="solid" onClick={() => props.onDone(chosen)}>
          {chosen.length === 0 ? 'None' : `Done (${chosen.length})`}
        </IonButton>
      </IonFooter>
    </>
  );
}

export interface DateFieldProps {
  label: string;
  /** ISO year-month-day, or none. */
  value: string | null;
  onChange: (iso: string | null) => void;
  first?: Date;
  last?: Date;
  note?: string;
  clearable?: boolean;
  /** Today's date; the phone's own by default. */
  today?: () => Date;
}

/** A read-only field that shows a date and opens the date picker; its owner keeps the value. */
export function _DateField({
  label,
  value,
  onChange,
  first,
  last,
  note,
  clearable = false,
  today = () => new Date(),
}: DateFieldProps): ReactNode {
  const open = async (): Promise<void> => {
    const now = today();
    const limits: DateLimits = { first: first ?? FIRST_EMPLOYEE_DATE, last: last ?? defaultLastDate(now) };
    const picked = await pickDate(pickerStart(value, now, limits), limits, { help: label });
    if (picked) onChange(isoDate(picked));
  };
  const hasValue = value !== null && value !== '';
  return (
    <FieldBox
      label={label}
      lines={hasValue ? [fmtDate(value)] : []}
      ariaLabel={`${label}: ${hasValue ? fmtDate(value) : 'none'}`}
      onOpen={() => void open()}
      icon={calendarOutline}
      onClear={hasValue && clearable ? () => onChange(null) : null}
      clearLabel={`Clear ${label}`}
      note={note}
      noteLines={3}
    />
  );
}

/** JSX needs capitalised names; the private one stays the one the rest of the code knows. */
export const DateField = _DateField;
