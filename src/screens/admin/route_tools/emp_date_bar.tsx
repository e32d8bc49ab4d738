// The head of every route tool: the employee and date chips, the audit line and the prompt.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonModal, IonSearchbar } from '@ionic/react';
import {
  calendarOutline,
  checkmarkCircle,
  fileTrayOutline,
  personOutline,
  personCircleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import {
  EmployeeAvatar,
  EmptyView,
  errorText,
  FilterChip,
  pickDate,
  showOverlay,
  toast,
  useKitContext,
} from '../../../ui/kit';
import { useShown } from '../../../ui/kit/chips';
import type { Json } from '../../../util/read';
import {
  _d,
  datePickerRange,
  dateChipLabel,
  employeeChipLabel,
  employeeMatches,
  employeeSubtitle,
  hasPhoto,
  searchValue,
  type LabelledDate,
} from './route_tools_model';
import { isoDate } from '../../../ui/core';
import type { RouteToolsSource } from './route_tools_source';

/**
 * The owner holds the values and this bar only reports picks. The index given to onDate is the
 * position in dates, so the order of that array is a contract: the comparison reads 0 as Day A and
 * anything else as Day B.
 */
export interface EmpDateBarProps {
  employeeId: number | null;
  dates: readonly LabelledDate[];
  onEmployee: (id: number) => void;
  onDate: (index: number, date: string) => void;
  source: Pick<RouteToolsSource, 'employees'>;
}

/** Shows the choice and opens the pickers; the screen keeps the choice. */
function EmpDateBar({ employeeId, dates, onEmployee, onDate, source }: EmpDateBarProps): ReactNode {
  const ctx = useKitContext();
  const shown = useShown();
  const [list, setList] = useState<Json[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The loader below is created once and would otherwise keep the first render's source; reading
  // through this ref gives it the latest one.
  const sourceRef = useRef(source);
  sourceRef.current = source;

  // Fetches the employees for the picker. The shown check after the wait keeps a late answer from
  // setting state once the bar is gone. Success clears an earlier error, while a failure leaves
  // the list as it was and keeps the message for the chip and the next tap.
  const load = useRef(async (): Promise<void> => {
    try {
      const l = await sourceRef.current.employees();
      if (!shown.current) return;
      setList(l);
      setLoadError(null);
    } catch (e) {
      if (shown.current) setLoadError(errorText(e));
    }
  });
  // React's strict mode runs mount effects twice in development; the flag survives that and keeps
  // the first load to a single request.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load.current();
  }, []);

  // Without a list no sheet opens: the tap reports the last failure, if there was one, and starts
  // another load, so tapping the chip is also the retry. The user taps again once the list has
  // arrived. An empty list counts as loaded and does open the sheet.
  const pickEmployee = async (): Promise<void> => {
    if (!list) {
      if (loadError !== null) toast(ctx, loadError, { error: true });
      void load.current();
      return;
    }
    const id = await employeePicker(list, employeeId);
    // Compared with undefined rather than tested for truth, so an id of 0 would still count as a
    // choice.
    if (id !== undefined && shown.current) onEmployee(id);
  };

  // The current date of the chip sets the picker's starting day and limits, and its label becomes
  // the help text. A cancelled picker changes nothing; a chosen Date goes back to the owner as ISO
  // text.
  const pickDay = async (i: number): Promise<void> => {
    const pair = dates[i];
    if (!pair) return;
    const r = datePickerRange(pair[1]);
    const d = await pickDate(r.initial, { first: r.first, last: r.last }, { help: pair[0] });
    if (d && shown.current) onDate(i, isoDate(d));
  };

  return (
    <div className="rt-bar" role="toolbar" aria-label="Employee and date">
      <div className="rt-bar-employee">
        <FilterChip
          icon={personOutline}
          label={employeeChipLabel(employeeId, list, loadError)}
          selected={employeeId !== null}
          onTap={pickEmployee}
        />
      </div>
      {dates.map((_pair, i) => (
        <FilterChip key={i} icon={calendarOutline} label={dateChipLabel(dates, i)} onTap={() => pickDay(i)} />
      ))}
    </div>
  );
}

export function AuditLine(): ReactNode {
  return (
    <div className="rt-audit">
      <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
      <span>Location history · access is audited</span>
    </div>
  );
}

function SelectPrompt({ message }: { message: string }): ReactNode {
  return (
    <div className="rt-prompt">
      <EmptyView message={message} icon={personCircleOutline} />
    </div>
  );
}

/**
 * Opens the sheet as an overlay and settles with the tapped employee's id; undefined means no
 * choice was made. The breakpoint 0 lets the sheet be dragged shut.
 */
function employeePicker(list: readonly Json[], current: number | null): Promise<number | undefined> {
  return showOverlay<number | undefined>(undefined, (c) => (
    <IonModal
      isOpen={c.open}
      className="rt-employee-sheet"
      aria-label="Employee"
      breakpoints={[0, 0.75]}
      initialBreakpoint={0.75}
      handle
      onDidDismiss={c.onDidDismiss}
    >
      <EmployeeSheet list={list} current={current} onPick={(id) => c.close(id)} />
    </IonModal>
  ));
}

/**
 * Pixels. Each row's inline top and height, the list's full height and the visible window all
 * derive from this, so rows must not grow with their content.
 */
const ROW_HEIGHT = 60;
/**
 * Extra rows drawn above and below the view, so that a short scroll does not uncover blank space
 * before the next render.
 */
const OVERSCAN = 6;

/** Only the rows in view are drawn, so thousands of employees filter at the pace of typing. */
function EmployeeSheet(props: {
  list: readonly Json[];
  current: number | null;
  onPick: (id: number) => void;
}): ReactNode {
  const [search, setSearch] = useState('');
  const [top, setTop] = useState(0);
  // A working guess until the box is measured; it also stands in when the measured height is 0, so
  // some rows are drawn anyway.
  const [height, setHeight] = useState(600);
  const box = useRef<HTMLDivElement>(null);
  // Memoised because each scroll event re-renders the sheet, and filtering the whole list again
  // each time would be slow.
  const shown = useMemo(() => props.list.filter((e) => employeeMatches(e, search)), [props.list, search]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setHeight(el.clientHeight || 600);
    const ro = new ResizeObserver(() => setHeight(el.clientHeight || 600));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A new search starts from the top. With an old offset of 6000 and only ten matches, the window
  // would be slice(94, 10), which draws nothing.
  useEffect(() => {
    box.current?.scrollTo({ top: 0 });
    setTop(0);
  }, [search]);

  // The window of rows to draw, with last exclusive. Scrolled to 1200 in a box 600 high, it runs
  // from 20 - 6 = 14 up to 30 + 6 = 36, so 22 rows exist however long the list is. The clamps keep
  // it inside the list at both ends.
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(shown.length, Math.ceil((top + height) / ROW_HEIGHT) + OVERSCAN);
  return (
    <IonContent scrollY={false}>
      <div className="rt-sheet">
        <div className="rt-sheet-title">Employee</div>
        <IonSearchbar
          className="rt-sheet-search"
          placeholder="Search name or code"
          debounce={0}
          onIonInput={(e) => setSearch(searchValue(e.detail.value ?? ''))}
        />
        {shown.length === 0 ? (
          <EmptyView message="No employees match." icon={fileTrayOutline} />
        ) : (
          <div className="rt-sheet-list" ref={box} role="list" onScroll={(e) => setTop(e.currentTarget.scrollTop)}>
            <div style={{ height: shown.length * ROW_HEIGHT, position: 'relative' }}>
              {shown.slice(first, last).map((e, k) => {
                // The row's key adds the absolute index to this id, so two entries with the same
                // id do not clash.
                const id = _d(e['id']);
                const subtitle = employeeSubtitle(e);
                return (
                  <button
                    key={`${id}-${first + k}`}
                    type="button"
                    role="listitem"
                    className="rt-sheet-row"
                    style={{ top: (first + k) * ROW_HEIGHT, height: ROW_HEIGHT }}
                    onClick={() => props.onPick(id)}
                  >
                    <EmployeeAvatar employeeId={id} hasPhoto={hasPhoto(e)} radius={18} />
                    <span className="rt-sheet-texts">
                      <span className="rt-sheet-name">{typeof e['name'] === 'string' ? e['name'] : ''}</span>
                      {subtitle ? <span className="rt-sheet-sub">{subtitle}</span> : null}
                    </span>
                    {id === props.current ? (
                      <IonIcon icon={checkmarkCircle} className="rt-sheet-check" aria-label="Chosen" />
                    ) : null}
                  </button>
                );
              })}
            </div>
          </div>
        )}
      </div>
    </IonContent>
  );
}

/** The hook rules read components by their capital; the module's own name keeps the underscore. */
export const _EmpDateBar = EmpDateBar;

export const _SelectPrompt = SelectPrompt;
