// The register's monthly summary: one calendar month per employee, paged on the phone, with its CSV export.
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward, downloadOutline, fileTrayOutline } from 'ionicons/icons';
import {
  EmptyView,
  ErrorView,
  exportFile,
  Loader,
  Pager,
  pageOf,
  pageSize,
  SimpleTable,
  useKitContext,
  type KitContext,
} from '../../../ui/kit';
import { Perms } from '../../../perms';
import { readText, type Json } from '../../../util/read';
import { useListenable } from '../../../util/use_listenable';
import { openEmployee, pickOne } from '../reports';
import type { _AttendanceRegisterScreenState } from './attendance_register_controller';
import './attendance_register.css';
import {
  _list,
  _monthCells,
  _monthKey,
  atOrAfterCurrentMonth,
  monthFromKey,
  monthlyLine,
  monthLabel,
  monthOptions,
  MONTH_COLUMNS,
  MONTH_NUMERIC,
  totalLabel,
  type AttendanceCell,
} from './attendance_register_model';

/**
 * The last cell from `_monthCells` is an object with text and colour; those before it are passed
 * on as plain strings. The employee rows and the totals row both go through here, so their month
 * columns line up. A null colour leaves the percentage as bare text.
 */
function cellsOf(row: Json): ReactNode[] {
  const cells = _monthCells(row);
  const pct = cells.at(-1) as AttendanceCell;
  return [
    ...(cells.slice(0, -1) as string[]),
    pct.colour === null ? (
      pct.text
    ) : (
      <b className="att-month-pct" style={{ color: pct.colour }}>
        {pct.text}
      </b>
    ),
  ];
}

/**
 * A missing name or code leaves its line blank but the button still works, since the click passes
 * the row's raw `employee_id`.
 */
function employeeCell(ctx: KitContext, row: Json): ReactNode {
  return (
    <button type="button" className="att-emp" onClick={() => void openEmployee(ctx, row['employee_id'])}>
      <b>{readText(row['employee_name']) ?? ''}</b>
      <small>{readText(row['employee_code']) ?? ''}</small>
    </button>
  );
}

/** `_pickMonth`: the 36 months up to this one; a dismissed sheet changes nothing. */
async function pickMonth(s: _AttendanceRegisterScreenState, ctx: KitContext): Promise<void> {
  const picked = await pickOne('Month', monthOptions(s.today), _monthKey(s.shownMonth));
  // The page can go away while the sheet is open, so `ctx.mounted` is read after the await, not
  // before it.
  if (!picked || picked.value === null || !ctx.mounted) return;
  // A key that gives no month leaves the shown month as it is.
  const month = monthFromKey(picked.value);
  if (month) await s.showMonth(month);
}

/**
 * Redraws on two sources: the screen's state for month, data and page, and the shared `pageSize`,
 * whose change only cuts the loaded rows differently.
 */
export function MonthlyCard({ s }: { s: _AttendanceRegisterScreenState }): ReactNode {
  const ctx = useKitContext();
  useListenable(s);
  useListenable(pageSize);
  const m = s.monthly;
  const exp = s.monthlyExport;
  // Empty both before the data arrives and for a month without attendance, so the chain below must
  // test `m.data` for null before it tests the length.
  const rows = m.data ? _list(m.data['rows']) : [];

  let body: ReactNode;
  // An error wins over data already held: the table gives way to the retry view, while the grey
  // summary line further down depends on `m.data` alone and stays.
  if (m.error !== null) body = <ErrorView message={m.error} retry={() => void s._loadMonthly()} />;
  else if (m.data === null) body = <Loader />;
  else if (rows.length === 0) body = <EmptyView message="No attendance in this month." icon={fileTrayOutline} />;
  else {
    // Paging happens on the phone: the pager counts all the rows and only this slice is drawn. A
    // new page size returns to page 1, because page 5 of 50 rows at 10 each would not exist at 25
    // each.
    const shown = pageOf(rows, s.monthlyPage);
    // Null drops the totals row. Otherwise the empty span fills the city column, so the totals
    // stand under their own months' figures.
    const total = totalLabel(m.data);
    body = (
      <>
        <SimpleTable
          label="Monthly summary"
          columns={MONTH_COLUMNS}
          numeric={MONTH_NUMERIC}
          rows={shown.map((r) => [employeeCell(ctx, r), readText(r['city']) ?? null, ...cellsOf(r)])}
          totals={
            total !== null ? [<b key="t">{total}</b>, <span key="c" />, ...cellsOf(m.data['totals'] as Json)] : null
          }
        />
        <Pager
          total={rows.length}
          page={s.monthlyPage}
          onPage={(p) => s.setMonthlyPage(p)}
          onPageSize={() => s.setMonthlyPage(1)}
        />
      </>
    );
  }

  // The month buttons stay usable during loading and after an error. Only the next one has a
  // limit, the current month.
  return (
    <div className="kit-card att-card">
      <div className="att-month-head">
        <div className="att-card-title">Monthly summary — all employees</div>
        {Perms.can('export-reports') ? (
          <IonButton
            fill="clear"
            size="small"
            title="Export CSV"
            aria-label="Export CSV"
            disabled={exp === null}
            onClick={() => exp && void exportFile(ctx, exp.path, exp.query)}
          >
            <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
          </IonButton>
        ) : null}
      </div>
      <div className="att-month-row">
        <IonButton
          fill="clear"
          size="small"
          title="Previous month"
          aria-label="Previous month"
          onClick={() => void s._shift(-1)}
        >
          <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" size="small" className="att-month-label" onClick={() => void pickMonth(s, ctx)}>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          {monthLabel(s.shownMonth)}
        </IonButton>
        <IonButton
          fill="clear"
          size="small"
          title="Next month"
          aria-label="Next month"
          disabled={atOrAfterCurrentMonth(s.shownMonth, s.today)}
          onClick={() => void s._shift(1)}
        >
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      </div>
      {m.data !== null ? <div className="att-grey">{monthlyLine(m.data)}</div> : null}
      {body}
    </div>
  );
}
