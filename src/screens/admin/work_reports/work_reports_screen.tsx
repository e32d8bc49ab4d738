// The work-report review: filters, the overview, the work summary with drill-down, and the daily reports.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  IonContent,
  IonIcon,
  IonLabel,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import {
  calendarClearOutline,
  calendarOutline,
  checkmarkDoneCircleOutline,
  fileTrayOutline,
  informationCircleOutline,
  listOutline,
  personOutline,
  refreshOutline,
  warningOutline,
  checkmarkCircleOutline,
} from 'ionicons/icons';
import {
  ChoiceFilter,
  EmptyView,
  ErrorView,
  ExportMenu,
  FilterBar,
  FilterChip,
  fmtDay,
  KpiCard,
  KpiGrid,
  Loader,
  Pager,
  pageOf,
  PctBar,
  SectionTitle,
  SimpleTable,
  StatusBadge,
  TitledPage,
} from '../../../ui/kit';
import { Perms } from '../../../perms';
import type { Json } from '../../../util/read';
import { readText } from '../../../util/read';
import { useController } from '../../../util/use_controller';
import { _WorkReportsScreenState } from './work_reports_controller';
import { DailyReports } from './daily_reports_screen';
import {
  _cells,
  _listNote,
  _overviewKpis,
  _rangeText,
  COMPLETION_TARGET,
  dayOffBadge,
  employeeRowLine,
  noReportDueNote,
  SUBMISSION_TARGET,
  SUMMARY_COLUMNS,
  summaryRows,
  totalLabel,
  totalsOf,
  type Grouping,
  type KpiIcon,
} from './work_reports_model';
import './work_reports.css';

/**
 * The model names icons by key and stays free of image imports. The Record type makes the compiler
 * reject a key without an icon here.
 */
const KPI_ICONS: Record<KpiIcon, string> = {
  submitted: checkmarkDoneCircleOutline,
  missing: warningOutline,
  activities: listOutline,
  completion: checkmarkCircleOutline,
};

/**
 * Each pair is the value and its label. The screen offers two choices, although entries can also
 * be 'not_yet' or 'off'.
 */
const STATE_OPTIONS = [
  ['submitted', 'Submitted'],
  ['missing', 'Not submitted'],
] as const;

/**
 * Value, label and icon of each button, in display order; the segment's change handler also uses
 * this list to check incoming values.
 */
const GROUPINGS: readonly (readonly [Grouping, string, string])[] = [
  ['employee', 'Employee', personOutline],
  ['day', 'Day', calendarClearOutline],
  ['month', 'Month', calendarOutline],
];

/**
 * Duration of the scroll to the daily reports, in milliseconds.
 */
const SCROLL_MS = 350;

/**
 * Everything the page shows or does goes through this one controller. The components below read
 * its fields and call its methods, and keep nothing themselves except two element references.
 */
export function WorkReportsScreen(): ReactNode {
  const c = useController(() => new _WorkReportsScreenState());
  return <WorkReportsView c={c} />;
}

/** The page over the review's state. */
function WorkReportsView({ c }: { c: _WorkReportsScreenState }): ReactNode {
  const content = useRef<HTMLIonContentElement>(null);
  const dailyTitle = useRef<HTMLDivElement>(null);
  // Drops the promise to fit callbacks that return nothing, such as the filters' and the retry
  // buttons'. The refresher calls _load directly because it has to know when the load ends.
  const load = (): void => void c._load();

  // The ticket is a signal: its value matters only as 0, which means no scroll is wanted, and
  // otherwise each change asks for one scroll to the daily reports.
  useEffect(() => {
    if (c.scrollTicket === 0) return;
    // After the frame that draws the new answers, so the title is where it will stay.
    const frame = requestAnimationFrame(() => {
      // Both references are read inside the frame and not before it, since the elements may have
      // been removed while it was waiting.
      const host = content.current;
      const title = dailyTitle.current;
      if (!host || !title) return;
      // Ionic scrolls an inner element and hands it over through a promise; its position and
      // offset are needed for the calculation.
      void host.getScrollElement().then((el) => {
        // Both tops are measured from the viewport, so their difference plus the distance already
        // scrolled is the title's place in the content. With the title at 500, the scroller at 56
        // and 300 scrolled, y is 744. The scroll then goes to 736, leaving 8 pixels above the
        // title, and stops at 0 at the least.
        const y = title.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
        // Ionic's scroll eases out.
        void host.scrollToPoint(0, Math.max(0, y - 8), SCROLL_MS);
      });
    });
    // A frame still waiting is cancelled when the ticket changes or the page goes away, so a stale
    // request does not scroll. A scroll that has already started is not stopped by this.
    return () => cancelAnimationFrame(frame);
  }, [c.scrollTicket]);

  const exports = c.exports;
  // Needs the permission and at least one entry, so the menu does not open on an empty list.
  const menu = Perms.can('export-reports') && exports.length > 0 ? <ExportMenu items={exports} /> : null;

  // The refresher is completed in finally, because otherwise its spinner would stay after a failed
  // load. A new filterBarGeneration changes the bar's key, which makes React discard the old bar
  // with its inner state and build a fresh one from the filters. The wrapper around the progress
  // bar is drawn even when nothing loads; only the bar inside comes and goes.
  return (
    <TitledPage title="Work reports" end={menu}>
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void c._load().finally(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="wr-body">
          <div className="wr-intro">
            Daily activities, status and remarks of every employee, and their plan for the next working day
          </div>
          <FilterBar
            key={c.filterBarGeneration}
            filters={c.filters}
            onChanged={load}
            dates
            city
            employee
            onSearch={(t) => c.setSearch(t)}
            extraChips={[
              <ChoiceFilter
                key="state"
                filters={c.filters}
                filterKey="state"
                label="Report status"
                options={STATE_OPTIONS}
                onChanged={load}
              />,
              <FilterChip key="reset" icon={refreshOutline} label="Reset" onTap={() => void c.reset()} />,
            ]}
          />
          <div className="wr-progress">
            {c.loading ? <IonProgressBar type="indeterminate" aria-label="Loading" /> : null}
          </div>
          <SectionTitle title="Overview" subtitle={c.summary ? _rangeText(c.summary) : null} />
          <Overview c={c} retry={load} />
          <WorkSummary c={c} retry={load} />
          <div ref={dailyTitle}>
            <SectionTitle title="Daily reports" subtitle={c.dayData ? _listNote(c.dayData, c.filters) : null} />
          </div>
          <DailyReports c={c} />
        </div>
      </IonContent>
    </TitledPage>
  );
}

function Overview({ c, retry }: { c: _WorkReportsScreenState; retry: () => void }): ReactNode {
  // An error takes the place of the section only when there is no answer to show. Once there is
  // one, the cards stay and the error becomes a line above them, so a failed reload does not empty
  // the page.
  if (!c.summary) return c.summaryError ? <ErrorView message={c.summaryError} retry={retry} /> : <Loader />;
  return (
    <>
      {c.summaryError ? <div className="wr-error-line">{c.summaryError}</div> : null}
      <KpiGrid
        cards={_overviewKpis(totalsOf(c.summary)).map((k) => (
          <KpiCard
            key={k.label}
            label={k.label}
            value={k.value}
            hint={k.hint}
            icon={KPI_ICONS[k.icon]}
            colour={k.colour}
            pct={k.pct}
          />
        ))}
      />
    </>
  );
}

/**
 * Builds the one cell that depends on the grouping; the rest of the row comes from cellsOf.
 */
function firstCell(grouping: Grouping, row: Json): ReactNode {
  if (grouping === 'employee') {
    return (
      <div className="wr-emp-cell">
        <div className="wr-emp-name">
          <b>{readText(row['employee_name']) ?? ''} </b>
          <small>{readText(row['employee_code']) ?? ''}</small>
        </div>
        <div className="wr-emp-line">{employeeRowLine(row)}</div>
      </div>
    );
  }
  if (grouping === 'day') {
    const off = dayOffBadge(row);
    return (
      <span className="wr-day-cell">
        {fmtDay(row['date'])}
        {off !== null ? <StatusBadge label={off} tone="neutral" /> : null}
      </span>
    );
  }
  // Month rows show the label supplied in the answer, while a tap on them is resolved from their
  // separate month field.
  return <b>{readText(row['label']) ?? ''}</b>;
}

/**
 * The order must match COLUMNS one for one, because the table pairs cells and headings by
 * position. The total row is built here too, so its figures follow the same rules for dashes.
 */
function cellsOf(row: Json): ReactNode[] {
  const x = _cells(row);
  return [
    x.due,
    x.submitted,
    x.missing === null ? '—' : <b className="wr-missing">{x.missing}</b>,
    <PctBar key="s" value={x.submissionPct} target={SUBMISSION_TARGET} />,
    x.activities,
    x.completed,
    x.open,
    x.postponed,
    <PctBar key="c" value={x.completionPct} target={COMPLETION_TARGET} />,
  ];
}

/**
 * Headings for the cells of cellsOf, without the first column, whose heading changes with the
 * grouping.
 */
const COLUMNS = [
  'Due days',
  'Submitted',
  'Missing',
  'Submission',
  'Activities',
  'Completed',
  'Open',
  'Postponed',
  'Completion',
];
/**
 * Positions count the first column as 0, so this covers all of COLUMNS and leaves the name, date
 * or month out. A new column needs its position added here.
 */
const NUMERIC = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/**
 * The title, the switch and the hint stay in place while data is absent or failing; only the body
 * underneath changes, so a grouping can be chosen before the answer arrives.
 */
function WorkSummary({ c, retry }: { c: _WorkReportsScreenState; retry: () => void }): ReactNode {
  return (
    <div className="kit-card wr-card">
      <div className="wr-card-title">Work summary</div>
      <div className="wr-switch">
        <IonSegment
          value={c.grouping}
          onIonChange={(e) => {
            // Looking the value up in GROUPINGS yields a proper Grouping without a cast, and a
            // value that is not in the list is ignored.
            const g = GROUPINGS.find(([v]) => v === e.detail.value)?.[0];
            if (g) c.setGrouping(g);
          }}
        >
          {GROUPINGS.map(([g, label, icon]) => (
            <IonSegmentButton key={g} value={g} layout="icon-start">
              <IonIcon icon={icon} aria-hidden="true" />
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <div className="wr-hint">Tap a row to open its reports</div>
      <SummaryBody c={c} retry={retry} />
    </div>
  );
}

function SummaryBody({ c, retry }: { c: _WorkReportsScreenState; retry: () => void }): ReactNode {
  const summary = c.summary;
  // With an older answer at hand the table stays and the error is not repeated here, since the
  // overview already shows it.
  if (!summary) return c.summaryError ? <ErrorView message={c.summaryError} retry={retry} /> : <Loader />;
  const rows = summaryRows(summary, c.grouping, c.search);
  // Does not depend on the rows left after the search, so the note appears even below the empty
  // view.
  const note = c.grouping === 'employee' ? noReportDueNote(summary) : null;
  // Receives all rows of the grouping and not just the page, so a last page with a single row
  // still gets its total.
  const total = totalLabel(summary, c.grouping, rows, c.search);
  // Paging comes last, after the search. The pager below is given the length of the full list,
  // from which the number of pages follows.
  const shown = pageOf(rows, c.summaryPage);
  return (
    <>
      {rows.length === 0 ? (
        <EmptyView message="Nothing in this period." icon={fileTrayOutline} />
      ) : (
        <>
          <SimpleTable
            columns={[SUMMARY_COLUMNS[c.grouping], ...COLUMNS]}
            numeric={NUMERIC}
            rows={shown.map((r) => [firstCell(c.grouping, r), ...cellsOf(r)])}
            totals={total !== null ? [total, ...cellsOf(totalsOf(summary))] : null}
            onRowTap={(i) => {
              // The index counts within the page shown, so it must be looked up in shown and not
              // in rows: index 0 on the second page is row 51 of the list.
              const row = shown[i];
              if (row) void c.drill(row);
            }}
          />
          <Pager total={rows.length} page={c.summaryPage} onPage={(p) => c.setSummaryPage(p)} />
        </>
      )}
      {note !== null ? (
        <div className="wr-info">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{note}</span>
        </div>
      ) : null}
    </>
  );
}
