// The register's dashboard: six key figures and five chart cards, all from one overview answer.
import { useMemo, type ReactNode } from 'react';
import { fileTrayOutline, happyOutline } from 'ionicons/icons';
import {
  ChartView,
  EmptyView,
  ErrorView,
  fmtDay,
  KpiCard,
  KpiGrid,
  Loader,
  ORANGE,
  PctBar,
  RED,
  SimpleTable,
  GOLD,
} from '../../../ui/kit';
import { readText, type Json } from '../../../util/read';
import type { _AttendanceRegisterScreenState } from './attendance_register_controller';
import './attendance_register.css';
import {
  BARS_HEIGHT,
  citiesChart,
  CITY_HEIGHT,
  CITY_WIDTH,
  DATE_WIDTH,
  EMPLOYEE_WIDTH,
  groupedBars,
  mixChart,
  type BarsSpec,
} from './attendance_charts';
import {
  _dm,
  _kpis,
  _list,
  _n,
  absenceLines,
  CITY_TARGET,
  cityRow,
  employeeLabel,
  employeesNote,
  mixModel,
  SERIES,
  totalsOf,
} from './attendance_register_model';

/** A card with a bold title, an optional grey note and its content. */
export function _card({ title, note, children }: { title: string; note?: string | null; children: ReactNode }) {
  // A null, missing or empty note leaves out its line altogether.
  return (
    <div className="kit-card att-card">
      <div className="att-card-title">{title}</div>
      {note ? <div className="att-card-note">{note}</div> : null}
      {children}
    </div>
  );
}

export function _legend({ entries }: { entries: readonly (readonly [colour: string, text: string])[] }): ReactNode {
  // Entries are keyed by position because neither colour nor text has to be unique: weekly off and
  // holiday share one colour.
  return (
    <div className="att-legend">
      {entries.map(([colour, text], i) => (
        <span key={i} className="att-legend-entry">
          <span className="att-dot" style={{ background: colour }} aria-hidden="true" />
          {text}
        </span>
      ))}
    </div>
  );
}

const Card = _card;
const Legend = _legend;
/**
 * Taken from `SERIES`, so that the legend keeps the labels, colours and order defined there.
 */
const SERIES_LEGEND = SERIES.map((s) => [s.colour, s.label] as const);
const NO_ATTENDANCE = 'No attendance in this range.';

export function Dashboard({ s }: { s: _AttendanceRegisterScreenState }): ReactNode {
  const o = s.overview;
  // The full error view appears only while there is no answer at all. Once data is there, a later
  // error is passed on and shown as a line above the figures, which stay visible.
  if (o.data === null) {
    return o.error !== null ? <ErrorView message={o.error} retry={() => void s._loadOverview()} /> : <Loader />;
  }
  return <DashboardCards overview={o.data} error={o.error} />;
}

export function DashboardCards({ overview, error }: { overview: Json; error: string | null }): ReactNode {
  // Read once per answer, so the charts are rebuilt only when a new overview arrives.
  const lists = useMemo(
    () => ({
      mix: _list(overview['mix']),
      cities: _list(overview['cities']),
      top: _list(overview['top_absence']),
      dates: _list(overview['dates']),
      employees: _list(overview['employees']),
    }),
    [overview],
  );
  // An answer without totals gives an empty object here, so the key figures show zeros and a dash
  // for attendance.
  const totals = totalsOf(overview);
  return (
    <>
      {error !== null ? <div className="att-error-line">{error}</div> : null}
      <KpiGrid
        cards={_kpis(totals).map((k) => (
          <KpiCard key={k.label} label={k.label} value={k.value} hint={k.hint} colour={k.colour} pct={k.pct} />
        ))}
      />
      <Mix mix={lists.mix} />
      <Cities cities={lists.cities} />
      <TopAbsence rows={lists.top} />
      <Card title="Attendance per day — all employees">
        <GroupedBars
          rows={lists.dates}
          label={(r) => _dm(r['date'])}
          title={(r) => fmtDay(r['date'])}
          perGroup={DATE_WIDTH}
          name="Attendance per day"
        />
      </Card>
      <Card title="Attendance per employee" note={employeesNote(overview)}>
        <GroupedBars
          rows={lists.employees}
          label={employeeLabel}
          title={(r) => `${readText(r['name']) ?? ''} · ${readText(r['code']) ?? ''}`}
          perGroup={EMPLOYEE_WIDTH}
          bottom={44}
          name="Attendance per employee"
        />
      </Card>
    </>
  );
}

function Mix({ mix }: { mix: Json[] }): ReactNode {
  // `sections` keeps its identity until `mix` changes, and the chart config depends on that. Both
  // memos stand before the early return to keep the hook order the same on every render.
  const { total, sections } = useMemo(() => mixModel(mix), [mix]);
  const config = useMemo(() => mixChart(sections), [sections]);
  // A total of 0 has no sections to draw, so a plain ring with the 0 in it takes the place of the
  // chart.
  if (total < 1) {
    return (
      <Card title="Attendance status mix">
        <div className="att-ring-box">
          <div className="att-ring">
            <b>{_n(total)}</b>
            <span>No attendance in this range</span>
          </div>
        </div>
        <div className="att-centred att-grey">
          Days before attendance go-live and days not yet over are not counted.
        </div>
      </Card>
    );
  }
  // The centre text is laid over the chart and hidden from screen readers. The legend names every
  // section with its count and share, including those too small to carry a title.
  return (
    <Card title="Attendance status mix">
      <div className="att-mix">
        <ChartView config={config} height={220} label="Attendance status mix" />
        <div className="att-mix-centre" aria-hidden="true">
          <b>{_n(total)}</b>
          <span>employee-days</span>
        </div>
      </div>
      <Legend entries={sections.map((x) => [x.colour, x.legend] as const)} />
    </Card>
  );
}

function Cities({ cities }: { cities: Json[] }): ReactNode {
  // Computed even for an empty list, because a hook may not come after the early return below.
  const config = useMemo(() => citiesChart(cities), [cities]);
  if (cities.length === 0) {
    return (
      <Card title="City-wise attendance">
        <EmptyView message={NO_ATTENDANCE} icon={fileTrayOutline} />
      </Card>
    );
  }
  // Each row is the five texts of `cityRow` followed by the bar, and has to match the six
  // `columns` below in number and order. The bar needs a key because it is an element inside an
  // array.
  const rows = cities.map((c) => {
    const r = cityRow(c);
    return [...r.cells, <PctBar key="pct" value={r.pct} target={CITY_TARGET} />];
  });
  // The minimum width grows with the number of cities, so each keeps its `CITY_WIDTH`. Gold stands
  // for present days on this card, whereas in `SERIES` it marks late arrivals. The table's
  // Incomplete column already includes pending review.
  return (
    <Card title="City-wise attendance">
      <ChartView
        config={config}
        minWidth={cities.length * CITY_WIDTH}
        height={CITY_HEIGHT}
        label="Present and absent days per city"
      />
      <Legend
        entries={[
          [GOLD, 'Present days'],
          [RED, 'Absent days'],
        ]}
      />
      <SimpleTable
        label="City-wise attendance"
        columns={['City', 'Present', 'Absent', 'Incomplete', 'Late', 'Attendance']}
        numeric={[1, 2, 3, 4, 5]}
        rows={rows}
      />
    </Card>
  );
}

function TopAbsence({ rows }: { rows: Json[] }): ReactNode {
  // An empty list is good news here, so the message and icon differ from the "no attendance" ones
  // of the other cards.
  if (rows.length === 0) {
    return (
      <Card title="Highest absences">
        <EmptyView message="No absent or incomplete days." icon={happyOutline} />
      </Card>
    );
  }
  // Widths are shares of the largest row, so that row fills its bar and the others can be compared
  // with it: 3 absent and 1 incomplete against a largest sum of 4 give 75% and 25%. A part of 0 is
  // left out, or its number would still be printed without any width. The incomplete part includes
  // pending review.
  return (
    <Card title="Highest absences">
      <div className="att-absences">
        {absenceLines(rows).map((l, i) => (
          <div key={i} className="att-absence">
            <div className="att-absence-who">
              <b>{l.name}</b>
              <small>{l.sub}</small>
            </div>
            <div className="att-absence-bar">
              {l.absent !== 0 ? (
                <span className="att-seg" style={{ width: `${l.absentWidth * 100}%`, background: RED }}>
                  {l.absent}
                </span>
              ) : null}
              {l.incomplete !== 0 ? (
                <span className="att-seg" style={{ width: `${l.incompleteWidth * 100}%`, background: ORANGE }}>
                  {l.incomplete}
                </span>
              ) : null}
            </div>
          </div>
        ))}
      </div>
      <Legend
        entries={[
          [RED, 'Absent'],
          [ORANGE, 'Incomplete'],
        ]}
      />
    </Card>
  );
}

/** The grouped bars of the per-day and per-employee cards, scrolling sideways when the groups need the room. */
function GroupedBars(props: BarsSpec & { name: string }): ReactNode {
  // Callers pass some of these functions inline, new on every render; as memo dependencies they
  // would rebuild the chart each time. A card whose `label` or `title` changes while its rows stay
  // the same would therefore keep the old texts.
  const { rows, label, title, perGroup, bottom, name } = props;
  // The label and title functions are fixed per card; the chart follows the rows.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  const config = useMemo(() => groupedBars({ rows, label, title, perGroup, bottom }), [rows, perGroup, bottom]);
  // Has to come after the memo, so that the hook also runs when there are no rows.
  if (rows.length === 0) return <EmptyView message={NO_ATTENDANCE} icon={fileTrayOutline} />;
  // Each group is given `perGroup` of width, so 40 employees ask for 40 times `EMPLOYEE_WIDTH`.
  return (
    <>
      <ChartView config={config} minWidth={rows.length * perGroup} height={BARS_HEIGHT} label={name} />
      <Legend entries={SERIES_LEGEND} />
    </>
  );
}
export const _groupedBars = GroupedBars;
