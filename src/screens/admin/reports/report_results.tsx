// The rows of a report: the header with count, sort, mode and export, the
// table or the cards, and the pager.
import { Fragment, type ReactNode } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonModal, IonProgressBar } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  checkmark,
  chevronForward,
  downloadOutline,
  fileTrayOutline,
  gridOutline,
  listOutline,
  personOutline,
  swapVertical,
} from 'ionicons/icons';
import {
  EmployeeAvatar,
  EmptyView,
  ErrorView,
  exportFile,
  Loader,
  Pager,
  recordCount,
  showOverlay,
  SimpleTable,
  useKitContext,
  type KitContext,
} from '../../../ui/kit';
import { reportPath } from '../../../api/admin/analytics';
import { Perms } from '../../../perms';
import { useListenable } from '../../../util/use_listenable';
import { openEmployee } from './links';
import { reportCell } from './report_cells';
import type { ReportController } from './report_controller';
import { reportDisplay } from './report_display';
import {
  _toInt,
  BLOCKED_TEXT,
  cardLayout,
  contentCase,
  EMPTY_TEXT,
  employeeName,
  employeeSubline,
  isNumericColumn,
  nextSort,
  sortableColumns,
  sortLabel,
  type ReportColumn,
  type ReportRow,
  type SortChoice,
} from './report_model';
import './reports.css';

/** The row action buttons; the report screens fill it. */
export type RowActions = (row: ReportRow) => readonly ReactNode[];

/**
 * The view listens to the controller and sets its sort and page, but neither makes the first load
 * nor disposes of it; both are left to the owner. Without rowActions the action cells stay empty.
 */
export interface ReportResultsProps {
  controller: ReportController;
  rowActions?: RowActions;
}

/** Resolves with the chosen column ('' for the default order), or undefined when closed. */
function sortSheet(columns: readonly ReportColumn[], current: SortChoice): Promise<string | undefined> {
  // Shows the direction in force now, not the one that choosing the column again would give.
  const arrow = current.dir === 'asc' ? arrowUp : arrowDown;
  // "Default order" closes with an empty string and a column with its key, so the caller must test
  // for undefined and not for a falsy value. At most one kind of tick shows: the check mark when
  // the sort is empty, the arrow when it names a column.
  return showOverlay<string | undefined>(undefined, (c) => (
    <IonModal isOpen={c.open} className="kit-list-sheet rep-sort-sheet" onDidDismiss={c.onDidDismiss}>
      <div className="kit-list-sheet-body rep-sort-body">
        <div className="kit-list-sheet-handle" aria-hidden="true" />
        <div className="kit-sheet-title">Sort by</div>
        <IonList lines="none" className="kit-sheet-list">
          <IonItem button detail={false} onClick={() => c.close('')}>
            <IonLabel>Default order</IonLabel>
            {current.sort === '' ? (
              <IonIcon slot="end" icon={checkmark} className="kit-sheet-tick" aria-label="Chosen" />
            ) : null}
          </IonItem>
          {sortableColumns(columns).map((col, i) => (
            <IonItem key={i} button detail={false} onClick={() => c.close(col.key)}>
              <IonLabel>{col.label}</IonLabel>
              {col.key === current.sort ? (
                <IonIcon
                  slot="end"
                  icon={arrow}
                  className="kit-sheet-tick"
                  aria-label={current.dir === 'asc' ? 'Ascending' : 'Descending'}
                />
              ) : null}
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  ));
}

/**
 * Builds headings, cells and numeric positions from the same column list, so that they line up by
 * index. The action column is added at the end of both headings and cells and therefore shifts no
 * index.
 */
function ReportTable(props: {
  ctx: KitContext;
  c: ReportController;
  rows: readonly ReportRow[];
  rowActions?: RowActions;
}): ReactNode {
  const { c, ctx } = props;
  const columns = c.columns;
  // Depends on the definition and not on the callback or the rows, so the column does not come and
  // go from page to page.
  const withActions = c.actions !== null;
  const mark = c.dir === 'asc' ? ' ▲' : ' ▼';
  // An empty sort means the default order. Without the second test, a column with an empty key
  // would match it and be marked as sorted.
  const headings = columns.map((col) => (col.key === c.sort && c.sort !== '' ? col.label + mark : col.label));
  // Keeps the number of headings equal to the number of cells that each row gets below.
  if (withActions) headings.push('');
  // Collects positions, not columns: with "num" and "km" as the fourth and fifth columns the
  // result is [3, 4].
  const numeric = columns.flatMap((col, i) => (isNumericColumn(col) ? [i] : []));
  const rows = props.rows.map((row) => {
    const cells: ReactNode[] = columns.map((col, i) => (
      <div key={i} className="rep-cell">
        {reportCell(ctx, col, row)}
      </div>
    ));
    // Added even when the row has no actions, or the row would be one cell short of the headings.
    if (withActions) cells.push(<div className="rep-actions">{props.rowActions?.(row) ?? []}</div>);
    return cells;
  });
  return (
    <div className="kit-card rep-table-card">
      <SimpleTable columns={headings} rows={rows} numeric={numeric} />
    </div>
  );
}

/**
 * One row as a card. cardLayout decides where each column goes: the employee to a header that
 * opens the employee, the replay to the footer, the rest to labelled lines. A footer is drawn only
 * if there is a replay or at least one action.
 */
function ReportCard(props: {
  ctx: KitContext;
  columns: readonly ReportColumn[];
  row: ReportRow;
  actions: readonly ReactNode[];
}): ReactNode {
  const { ctx, row } = props;
  const layout = cardLayout(props.columns, row);
  // Can be empty, and then the second line of the header is left out instead of leaving a gap.
  const sub = employeeSubline(row);
  return (
    <div className="kit-card rep-card">
      {layout.header ? (
        <>
          <button type="button" className="rep-card-head" onClick={() => void openEmployee(ctx, row['employee_id'])}>
            <EmployeeAvatar employeeId={_toInt(row['employee_id'])} hasPhoto radius={18} />
            <span className="rep-stack rep-grow">
              <span className="rep-card-name">{employeeName(row, null)}</span>
              {sub !== '' ? <span className="rep-small">{sub}</span> : null}
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" className="rep-chevron" />
          </button>
          <div className="rep-divider" />
        </>
      ) : null}
      {layout.lines.map((col, i) => (
        <div key={i} className="rep-line">
          <span className="rep-line-label">{col.label}</span>
          <span className="rep-line-value">{reportCell(ctx, col, row)}</span>
        </div>
      ))}
      {layout.replay || props.actions.length > 0 ? (
        <div className="rep-card-foot">
          {layout.replay ? reportCell(ctx, layout.replay, row) : null}
          {props.actions.map((a, i) => (
            <Fragment key={i}>{a}</Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The controller holds the data, the sort and the page, and this view keeps no state of its own.
 * Handlers change the controller and call load, and its notifications bring the new state back
 * here to be drawn.
 */
export function ReportResults({ controller, rowActions }: ReportResultsProps): ReactNode {
  const c = useListenable(controller);
  // The return value is not needed; the subscription is. It redraws the view when the shared mode
  // flag changes, from here or through ReportResults.asTable.
  useListenable(reportDisplay);
  const ctx = useKitContext();
  const asTable = reportDisplay.asTable;
  // True while a required filter has no value. It hides the count and the pager and disables the
  // export, even if an earlier result is still held.
  const blocked = c.missingRequired;
  const result = c.result;
  const columns = c.columns;
  // Null when no column is sorted by, and the button then falls back to "Sort" with the neutral
  // icon.
  const sortedBy = sortLabel(columns, c.sort);

  const chooseSort = async (): Promise<void> => {
    const chosen = await sortSheet(columns, { sort: c.sort, dir: c.dir });
    // The sheet may stay open for long. Undefined means that it was closed without a choice, and
    // the page may have gone in the meantime, in which case nothing may be loaded.
    if (chosen === undefined || !ctx.mounted) return;
    // Reads the sort afresh after the wait. The same column again turns the direction, another one
    // starts ascending, and an empty string goes back to the default order.
    const next = nextSort({ sort: c.sort, dir: c.dir }, chosen);
    c.sort = next.sort;
    c.dir = next.dir;
    // Another order puts other rows on every page, so the old page number has no meaning. It must
    // be set before load, which sends it.
    c.page = 1;
    await c.load();
  };

  // Settles on one case, so that the message, spinner, error and rows never show together. The
  // table and cards cases below use the result without a null check and rely on contentCase naming
  // them only when there is one.
  const shown = contentCase({ blocked, result, error: c.error }, asTable);
  let content: ReactNode;
  switch (shown) {
    case 'blocked':
      content = <EmptyView message={BLOCKED_TEXT} icon={personOutline} />;
      break;
    case 'loading':
      content = <Loader />;
      break;
    case 'error':
      // The retry repeats the load with the controller's present filters, sort and page.
      content = <ErrorView message={c.error ?? ''} retry={() => void c.load()} />;
      break;
    case 'empty':
      content = <EmptyView message={EMPTY_TEXT} icon={fileTrayOutline} />;
      break;
    case 'table':
      content = <ReportTable ctx={ctx} c={c} rows={result!.rows} rowActions={rowActions} />;
      break;
    case 'cards':
      content = (
        <div className="rep-cards">
          {result!.rows.map((row, i) => (
            <ReportCard key={i} ctx={ctx} columns={columns} row={row} actions={rowActions?.(row) ?? []} />
          ))}
        </div>
      );
  }

  // The count outlives a failed reload because the controller keeps its last result, while the
  // pager goes as soon as there is an error. The thin bar needs a result to sit above; a first
  // load has the loader in the content instead.
  return (
    <div className="rep-results">
      <div className="rep-header">
        <span className="rep-count">{recordCount(blocked || result === null ? null : result.total)}</span>
        <span className="rep-grow" />
        <IonButton
          fill="clear"
          size="small"
          className="rep-sort"
          disabled={columns.length === 0}
          onClick={() => void chooseSort()}
        >
          <IonIcon
            slot="start"
            icon={sortedBy === null ? swapVertical : c.dir === 'asc' ? arrowUp : arrowDown}
            aria-hidden="true"
          />
          {sortedBy ?? 'Sort'}
        </IonButton>
        <IonButton
          fill="clear"
          size="small"
          title={asTable ? 'Show as cards' : 'Show as table'}
          aria-label={asTable ? 'Show as cards' : 'Show as table'}
          onClick={() => (reportDisplay.asTable = !asTable)}
        >
          <IonIcon slot="icon-only" icon={asTable ? gridOutline : listOutline} aria-hidden="true" />
        </IonButton>
        {Perms.can('export-reports') ? (
          <IonButton
            fill="clear"
            size="small"
            title="Export CSV"
            aria-label="Export CSV"
            disabled={blocked}
            onClick={() => void exportFile(ctx, reportPath(c.key), c.exportQuery())}
          >
            <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
          </IonButton>
        ) : null}
      </div>
      <div className="kit-list-progress">
        {c.loading && result !== null ? <IonProgressBar type="indeterminate" aria-label="Reloading" /> : null}
      </div>
      {content}
      {result !== null && !blocked && c.error === null ? (
        <Pager
          total={result.total}
          page={result.page}
          onPage={(p) => {
            // Set before load, so that the request carries the new page.
            c.page = p;
            void c.load();
          }}
          onPageSize={() => {
            // The old page may not exist at the new size: 120 rows have a page 3 at 50 a page but
            // not at 100.
            c.page = 1;
            void c.load();
          }}
        />
      ) : null}
    </div>
  );
}

// The display mode under the name report pages know it by: one flag for the run.
// eslint-disable-next-line @typescript-eslint/no-namespace -- a static property on the view function
export declare namespace ReportResults {
  // Tells the type checker about the property and creates nothing at run time; the value comes
  // from the defineProperty call below.
  let asTable: boolean;
}
// An accessor instead of a plain property, so that there is a single flag and not a copy that
// could drift from reportDisplay.
Object.defineProperty(ReportResults, 'asTable', {
  get: () => reportDisplay.asTable,
  // Without a setter an assignment would throw in a module. Passing the value on also lets views
  // that listen to reportDisplay redraw.
  set: (v: boolean) => {
    reportDisplay.asTable = v;
  },
});
