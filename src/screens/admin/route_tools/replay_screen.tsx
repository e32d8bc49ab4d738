// Route replay: one employee-day's recorded points on the map, played back point by point.
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonRange, IonSelect, IonSelectOption } from '@ionic/react';
import {
  cellularOutline,
  gitCommitOutline,
  locationOutline,
  pause,
  pieChartOutline,
  play,
  timeOutline,
  trailSignOutline,
} from 'ionicons/icons';
import {
  ApiView,
  DASH,
  EmployeeAvatar,
  fmtDay,
  fmtTime,
  InfoRows,
  KpiCard,
  KpiGrid,
  Pager,
  pageOf,
  pushPage,
  SectionTitle,
  StatusBadge,
  Tone,
  useKitContext,
} from '../../../ui/kit';
import { useListenable } from '../../../util/use_listenable';
import type { Json } from '../../../util/read';
import { DayToolPage } from './day_tool_page';
import { Playback, SPEEDS, type Speed } from './playback';
import { ReplayMap } from './route_map';
import {
  _accColor,
  _d,
  AMBER,
  gapText,
  GREEN,
  INK,
  pointCardRows,
  pointSubtitle,
  pointTitle,
  positionText,
  RED,
  replayOf,
  summaryKpis,
  summaryNote,
  summaryRows,
  type Replay,
} from './route_tools_model';
import { appSource, type RouteToolsSource } from './route_tools_source';
import { MovementTimelineScreen } from './timeline_screen';
import { Legend, LegendDot } from './legend';
import './route_tools.css';

/**
 * Both the employee and the day are optional. They go to DayToolPage unchanged, and without an
 * employee the page shows its prompt and a picker instead of a replay.
 */
export interface RouteReplayScreenProps {
  employeeId?: number | null;
  date?: string | null;
  /**
   * When left out, the screen reads from appSource. The tests pass an in-memory source here.
   */
  source?: RouteToolsSource;
}

/**
 * DayToolPage holds the choice of employee and day and calls `content` with the pair. The key on
 * ApiView joins both values, so a change of either one mounts a new view, runs the loader again
 * and drops the earlier day's playback with it. `scrolls` is off because ReplayContent has a
 * scroll area of its own below the map and controls.
 */
export function RouteReplayScreen(props: RouteReplayScreenProps): ReactNode {
  const ctx = useKitContext();
  const source = props.source ?? appSource;
  return (
    <DayToolPage
      title="Route replay"
      action={{
        label: 'Movement timeline',
        icon: gitCommitOutline,
        // The prop is handed on as it came, not the resolved `source`, so when none was given the
        // timeline screen is left to choose its own default.
        open: (id, date) =>
          void pushPage(ctx, <MovementTimelineScreen employeeId={id} date={date} source={props.source} />),
      }}
      prompt={'Select an employee and date.\nActual recorded GPS points only · gaps are shown as breaks, never drawn.'}
      employeeId={props.employeeId}
      date={props.date}
      source={source}
      scrolls={false}
      content={(id, date) => (
        <ApiView<Json>
          key={`replay|${id}|${date}`}
          loader={() => source.replay(id, date)}
          builder={(answer) => <_ReplayBody answer={answer} />}
          refreshable={false}
        />
      )}
    />
  );
}

/** One answer's content; a new answer is a new view, with its own playback. */
function ReplayBody({ answer }: { answer: Json }): ReactNode {
  // The initialiser runs once per mount, so the parsed replay stays the same object through every
  // render. Parsing on each render would give the effect below a new dependency each time and
  // restart the playback. A changed `answer` prop on a mounted view is therefore not read.
  const [replay] = useState(() => replayOf(answer));
  // Null until the effect has run after the first render.
  const [playback, setPlayback] = useState<Playback | null>(null);
  // The Playback is made in the effect and not during render, so each one created is paired with a
  // cleanup that disposes it, also when React runs the effect twice in strict mode.
  useEffect(() => {
    const p = new Playback(replay.pts.length);
    setPlayback(p);
    return () => p.dispose();
  }, [replay]);
  // The first render shows nothing for a moment. This return has to stay below the hooks, which
  // must run in the same order on every render.
  if (!playback) return null;
  return <ReplayContent replay={replay} playback={playback} />;
}

/**
 * Does not listen to the playback itself. The children that show changing values subscribe on
 * their own, so a cursor step does not render the map wrapper or the day summary again.
 */
function ReplayContent({ replay, playback }: { replay: Replay; playback: Playback }): ReactNode {
  // An absent id becomes null rather than a number from _d, so the pin's avatar is told that there
  // is no employee id.
  const employeeId = replay.employee['id'] === undefined ? null : _d(replay.employee['id']);
  return (
    <div className="rt-replay">
      <ReplayMap pts={replay.pts} lls={replay.lls} employeeId={employeeId} playback={playback} />
      <Controls replay={replay} playback={playback} />
      <div className="rt-divider" />
      <div className="rt-scroll">
        <PointCard replay={replay} playback={playback} />
        <SummaryCard replay={replay} />
        {replay.pts.length > 0 ? <PointList replay={replay} playback={playback} /> : null}
      </div>
    </div>
  );
}

/**
 * Listens to the playback for `playing` and `speed`. The position text and the slider listen to
 * its cursor separately, as they have to follow every step. Without points the play button is
 * disabled.
 */
function Controls({ replay, playback }: { replay: Replay; playback: Playback }): ReactNode {
  useListenable(playback);
  const n = replay.pts.length;
  return (
    <div className="rt-controls">
      <div className="rt-controls-row">
        <IonButton className="rt-play" disabled={n === 0} onClick={() => playback._toggle()}>
          <IonIcon slot="start" icon={playback.playing ? pause : play} aria-hidden="true" />
          {playback.playing ? 'Pause' : 'Play'}
        </IonButton>
        <IonSelect
          className="rt-speed"
          aria-label="Speed"
          interface="popover"
          value={playback.speed}
          onIonChange={(e) => playback.setSpeed(Number(e.detail.value) as Speed)}
        >
          {SPEEDS.map((s) => (
            <IonSelectOption key={s} value={s}>{`${s}×`}</IonSelectOption>
          ))}
        </IonSelect>
        <PositionText replay={replay} playback={playback} />
      </div>
      <Slider count={n} playback={playback} />
    </div>
  );
}

/**
 * A component of its own so that a cursor step renders just this span. The cursor counts from 0
 * and the text from 1: cursor 0 of 120 points reads "1 / 120" and the point's time. With no points
 * it is a dash.
 */
function PositionText({ replay, playback }: { replay: Replay; playback: Playback }): ReactNode {
  useListenable(playback.cursor);
  return (
    <span className="rt-position" data-testid="replay-position">
      {positionText(playback.cursor.value, replay.pts)}
    </span>
  );
}

/**
 * Both range events seek: onIonInput while the thumb is being dragged, onIonChange when the value
 * is settled.
 */
function Slider({ count, playback }: { count: number; playback: Playback }): ReactNode {
  useListenable(playback.cursor);
  // With 0 or 1 points, `count - 1` would be -1 or 0, which leaves no range above the minimum of
  // 0. The slider then gets the range 0 to 1, stands at 0 and is disabled. With 120 points it runs
  // from 0 to 119.
  const few = count < 2;
  return (
    <IonRange
      className="rt-slider"
      aria-label="Replay position"
      min={0}
      max={few ? 1 : count - 1}
      step={1}
      value={few ? 0 : playback.cursor.value}
      disabled={few}
      onIonInput={(e) => playback._seek(Number(e.detail.value))}
      onIonChange={(e) => playback._seek(Number(e.detail.value))}
    />
  );
}

function PointCard({ replay, playback }: { replay: Replay; playback: Playback }): ReactNode {
  useListenable(playback.cursor);
  const i = playback.cursor.value;
  const p = replay.pts[i];
  // The cursor has no point to refer to on an empty day, so this is also the message for a day
  // without points.
  if (!p) return <div className="rt-card rt-muted">No valid GPS points recorded on this day.</div>;
  // An empty result leaves the gap row out. A `gap_before` of 900 seconds gives "15m 00s without
  // GPS".
  const gap = gapText(p);
  return (
    <div className="rt-card" data-testid="point-card">
      <div className="rt-card-head">
        <span>Point</span>
        <span className="rt-tabular">{`#${i + 1}`}</span>
      </div>
      <InfoRows pairs={pointCardRows(p, replay.date)} labelWidth={130} />
      <div className="kit-info-rows">
        <div className="kit-info-row">
          <span className="kit-info-label" style={{ width: 130, minWidth: 130 }}>
            Outside city
          </span>
          <span className="kit-info-value">
            {p['outside'] === true ? <StatusBadge label="Yes" tone={Tone.negative} /> : 'No'}
          </span>
        </div>
        {gap ? (
          <div className="kit-info-row">
            <span className="kit-info-label" style={{ width: 130, minWidth: 130 }}>
              Gap before
            </span>
            <span className="kit-info-value">
              <StatusBadge label={`${gap} without GPS`} tone={Tone.critical} />
            </span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shows the whole day, so it does not listen to the cursor. The figures come from the answer's
 * summary, except for the number of points, which is counted from the list.
 */
function SummaryCard({ replay }: { replay: Replay }): ReactNode {
  const { employee, summary, pts } = replay;
  // Matched by position with the cards from summaryKpis: a change in the order or number of cards
  // there needs the same change here.
  const icons = [trailSignOutline, locationOutline, timeOutline, pieChartOutline];
  // Both ends are undefined on an empty day, and the legend is then left out. On a day with one
  // point they are the same point.
  const first = pts[0];
  const last = pts.at(-1);
  return (
    <div className="rt-card">
      <div className="rt-card-head">Day summary</div>
      <div className="rt-employee">
        <EmployeeAvatar employeeId={employee['id'] === undefined ? null : _d(employee['id'])} hasPhoto radius={20} />
        <div>
          <div className="rt-employee-name">{typeof employee['name'] === 'string' ? employee['name'] : DASH}</div>
          <div className="rt-muted">{`${textOrEmpty(employee['employee_code'])} · ${fmtDay(replay.date)}`}</div>
        </div>
      </div>
      <KpiGrid
        cards={summaryKpis(summary, pts.length).map((k, i) => (
          <KpiCard key={k.label} label={k.label} value={k.value} icon={icons[i]} colour={INK} pct={k.pct} />
        ))}
      />
      <InfoRows pairs={summaryRows(summary)} labelWidth={130} />
      <div className="rt-note">{summaryNote(replay.gapSeconds)}</div>
      {first && last ? (
        <Legend
          entries={[
            [<LegendDot key="f" colour={GREEN} size={10} />, `First ${fmtTime(first['t'])}`],
            [<LegendDot key="l" colour={INK} size={10} />, `Last ${fmtTime(last['t'])}`],
            [<LegendDot key="g" colour={RED} size={10} hollow />, 'Resumed after gap'],
            [<LegendDot key="a" colour={GREEN} size={8} />, '≤20 m'],
            [<LegendDot key="b" colour={AMBER} size={8} />, '≤50 m'],
            [<LegendDot key="c" colour={RED} size={8} />, '>50 m'],
          ]}
        />
      ) : null}
    </div>
  );
}

/**
 * Null, objects and other types give an empty text instead of "null" or "[object Object]"; a
 * numeric code such as 102 is shown as "102".
 */
const textOrEmpty = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

function PointList({ replay, playback }: { replay: Replay; playback: Playback }): ReactNode {
  // The page belongs to the list alone. Playback does not turn it, so the current point may lie on
  // a page that is not shown.
  const [page, setPage] = useState(1);
  // Positions are paged instead of points, so a row keeps its place in the whole day. With 50 rows
  // per page, the first row of page 2 has index 50, is titled "51." and seeks to 50.
  const indices = replay.pts.map((_p, i) => i);
  return (
    <>
      <SectionTitle title="Recorded points" subtitle="Tap a point to move the replay there" />
      <PointRows replay={replay} playback={playback} indices={pageOf(indices, page)} />
      <Pager total={replay.pts.length} page={page} onPage={setPage} />
    </>
  );
}

/**
 * Subscribes here and not in PointList, so a cursor step renders the visible rows again but not
 * the pager.
 */
function PointRows(props: { replay: Replay; playback: Playback; indices: readonly number[] }): ReactNode {
  const { replay, playback } = props;
  useListenable(playback.cursor);
  const cursor = playback.cursor.value;
  return (
    <div className="rt-card rt-points" role="list" aria-label="Recorded points">
      {props.indices.map((i) => (
        <_PointTile
          key={i}
          p={replay.pts[i]!}
          index={i}
          day={replay.date}
          current={i === cursor}
          onTap={() => {
            // Playback is stopped before the seek; otherwise it would run on from the tapped
            // point.
            playback._stop();
            playback._seek(i);
          }}
        />
      ))}
    </div>
  );
}

/**
 * The gap band comes before the button because `gap_before` describes the time leading up to this
 * point. It lies outside the button, so tapping the band does not seek.
 */
function PointTile(props: { p: Json; index: number; day: string; current: boolean; onTap: () => void }): ReactNode {
  const { p } = props;
  const gap = gapText(p);
  return (
    <div role="listitem">
      {gap ? (
        <div className="rt-gap-band">
          <IonIcon icon={cellularOutline} aria-hidden="true" />
          <span>{`No GPS for ${gap} · route not drawn`}</span>
        </div>
      ) : null}
      <button
        type="button"
        className={`rt-point${props.current ? ' rt-point-current' : ''}`}
        aria-current={props.current ? 'true' : undefined}
        onClick={props.onTap}
      >
        <span className="rt-point-dot" style={{ background: _accColor(p['acc']) }} aria-hidden="true" />
        <span className="rt-point-texts">
          <span className="rt-point-title">{pointTitle(props.index, p)}</span>
          <span className="rt-point-sub">{pointSubtitle(p, props.day)}</span>
        </span>
        {p['outside'] === true ? <StatusBadge label="Outside city" tone={Tone.negative} /> : null}
      </button>
    </div>
  );
}

/** The hook rules read components by their capital; the module's own name keeps the underscore. */
export const _ReplayBody = ReplayBody;

/**
 * PointRows uses this name further up. That works because components run only after the whole
 * module has been evaluated.
 */
const _PointTile = PointTile;
