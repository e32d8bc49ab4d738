// The movement and interruption timelines: one employee-day's events in time order.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  arrowForwardCircleOutline,
  calendarOutline,
  cellularOutline,
  ellipse,
  ellipseOutline,
  logInOutline,
  logOutOutline,
  pauseCircle,
  play,
  playCircle,
  stopCircleOutline,
  warningOutline,
} from 'ionicons/icons';
import { ApiView, DASH, EmployeeAvatar, EmptyView, fmtDay, pushPage, useKitContext } from '../../../ui/kit';
import { textOf } from '../../../ui/core';
import { readMap, type Json } from '../../../util/read';
import { DayToolPage } from './day_tool_page';
import {
  _d,
  _points,
  countChipLabel,
  eventLabel,
  eventsCountText,
  eventTimes,
  keptEvents,
  kindCounts,
} from './route_tools_model';
import { appSource, INTERRUPTION_REPORT, type RouteToolsSource } from './route_tools_source';
import { RouteReplayScreen } from './replay_screen';
import './route_tools.css';

/**
 * Icon and colour by the event's `type` text. Besides the six types in `INTERRUPTION_KINDS` it
 * holds `moving` and `stopped`, which only the movement timeline can show. A type added there but
 * not here still gets a row and a chip, drawn in the fallback look of `kindOf`.
 */
const KINDS: Record<string, { icon: string; colour: string }> = {
  login: { icon: logInOutline, colour: '#22a35a' },
  logout: { icon: logOutOutline, colour: '#0f0f10' },
  start_day: { icon: playCircle, colour: '#22a35a' },
  end_day: { icon: stopCircleOutline, colour: '#0f0f10' },
  moving: { icon: arrowForwardCircleOutline, colour: '#c9a46a' },
  stopped: { icon: pauseCircle, colour: '#7a7a7a' },
  gap: { icon: cellularOutline, colour: '#e5484d' },
  exception: { icon: warningOutline, colour: '#f08a24' },
};
const OTHER_COLOUR = '#5b6b85';

/**
 * Looks a type up in `KINDS`; a type that is not text is looked up as the empty string, which has
 * no entry, and so takes the fallback. `onRow` matters only for that fallback: an unlisted type
 * gets the outlined ellipse on a row and the filled one on a count chip, while `gap` looks the
 * same in both places.
 */
function kindOf(type: unknown, onRow: boolean): { icon: string; colour: string } {
  const k = KINDS[typeof type === 'string' ? type : ''];
  return k ?? { icon: onRow ? ellipseOutline : ellipse, colour: OTHER_COLOUR };
}

/**
 * All three are optional. The employee and date go on to `DayToolPage` as they came, null or
 * absent included; without a `source` the requests go through `appSource`.
 */
export interface TimelineScreenProps {
  employeeId?: number | null;
  date?: string | null;
  source?: RouteToolsSource;
}

/**
 * What sets the two screens apart. `interruption` is more than wording: it decides which request
 * `TimelineScreen` sends and whether `Timeline` filters the events.
 */
const TEXTS = {
  movement: {
    title: 'Movement timeline',
    intro: 'Chronological sign-in, Start Day, moving, stopped, gaps and End Day for one employee-day.',
    footnote:
      'Stretches are classified from consecutive valid points (stationary below stationary_speed_mps); stops shorter than min_stop_seconds are folded into movement.',
    interruption: false,
  },
  interruption: {
    title: 'Interruption timeline',
    intro: 'Chronological interruptions of one employee-day.',
    footnote:
      'Sign-in/out, Start/End Day, reporting gaps and recorded exceptions in time order. Network state is not reported by the phone; gaps are inferred from missing points.',
    interruption: true,
  },
} as const;

export function MovementTimelineScreen(props: TimelineScreenProps): ReactNode {
  return <_TimelineScreen texts={TEXTS.movement} {...props} />;
}

export function InterruptionTimelineScreen(props: TimelineScreenProps): ReactNode {
  return <_TimelineScreen texts={TEXTS.interruption} {...props} />;
}

/**
 * The body shared by both exported screens. `DayToolPage` calls `content` with an employee and a
 * date, `ApiView` loads that day, and `Timeline` draws the answer. The `ApiView` key holds both
 * values, so a change of either mounts a new view with its own load instead of keeping the
 * previous day's state.
 */
function TimelineScreen(props: TimelineScreenProps & { texts: (typeof TEXTS)[keyof typeof TEXTS] }): ReactNode {
  // Read during render because a hook cannot be called inside the `open` handler, which needs it
  // later to push the replay page.
  const ctx = useKitContext();
  const { texts } = props;
  const source = props.source ?? appSource;
  return (
    <DayToolPage
      title={texts.title}
      action={{
        label: 'Route replay',
        icon: play,
        // Hands on the `source` prop itself, undefined when none was given, not the default
        // resolved above.
        open: (id, date) => void pushPage(ctx, <RouteReplayScreen employeeId={id} date={date} source={props.source} />),
      }}
      prompt={`Select an employee and a date.\n${texts.intro}`}
      employeeId={props.employeeId}
      date={props.date}
      source={source}
      scrolls
      content={(id, date) => (
        <ApiView<Json>
          key={`timeline|${id}|${date}`}
          loader={() =>
            texts.interruption ? source.timeline(id, date, INTERRUPTION_REPORT) : source.timeline(id, date)
          }
          builder={(answer) => <Timeline answer={answer} date={date} texts={texts} />}
          refreshable
        />
      )}
    />
  );
}

/**
 * Draws one loaded answer. The events are filtered first, and the total, the chips and the rows
 * all come from that filtered list, so they agree: login, moving and gap on the interruption
 * timeline give "2 events", two chips and two rows.
 */
function Timeline(props: { answer: Json; date: string; texts: (typeof TEXTS)[keyof typeof TEXTS] }): ReactNode {
  // The header tests its fields against undefined before reading them: without an id the avatar
  // gets null, where `_d` alone would turn it into employee 0.
  const employee = readMap(props.answer['employee']);
  // The server narrows the interruption timeline too; the filter here holds whatever it sends.
  const events = keptEvents(_points(props.answer['events']), props.texts.interruption);
  const counts = kindCounts(events);
  // The answer's own date heads the card; the requested date steps in when the answer has null or
  // none.
  const day = props.answer['date'] ?? props.date;
  return (
    <div className="rt-timeline">
      <div className="rt-card rt-employee">
        <EmployeeAvatar employeeId={employee['id'] === undefined ? null : _d(employee['id'])} hasPhoto radius={20} />
        <div className="rt-employee-texts">
          <div className="rt-employee-name">{employee['name'] === undefined ? DASH : textOf(employee['name'])}</div>
          <div className="rt-muted">{`${employee['employee_code'] === undefined ? '' : textOf(employee['employee_code'])} · ${fmtDay(day)}`}</div>
        </div>
        <div className="rt-count" data-testid="event-count">
          {eventsCountText(events.length)}
        </div>
      </div>
      {counts.length > 0 ? (
        <div className="rt-chips" aria-label="Events by kind">
          {counts.map(([kind, n]) => {
            const k = kindOf(kind, false);
            return (
              <span key={kind} className="rt-count-chip">
                <IonIcon icon={k.icon} style={{ color: k.colour, fontSize: 16 }} aria-hidden="true" />
                <span>{countChipLabel(kind, n)}</span>
              </span>
            );
          })}
        </div>
      ) : null}
      {events.length > 0 ? (
        <div className="rt-card rt-events" role="list" aria-label="Events">
          {events.map((e, i) => (
            <_EventRow key={i} event={e} last={i === events.length - 1} />
          ))}
        </div>
      ) : (
        <EmptyView message="Nothing recorded for this employee on this day." icon={calendarOutline} />
      )}
      <div className="rt-note">{props.texts.footnote}</div>
    </div>
  );
}

/**
 * One event on the vertical rail. The connecting line joins a row to the one below, so the last
 * row leaves it out; a list of one event has no line at all.
 */
function EventRow({ event, last }: { event: Json; last: boolean }): ReactNode {
  const k = kindOf(event['type'], true);
  return (
    <div className="rt-event" role="listitem" data-kind={typeof event['type'] === 'string' ? event['type'] : ''}>
      <div className="rt-event-rail">
        <IonIcon icon={k.icon} style={{ color: k.colour, fontSize: 24 }} aria-hidden="true" />
        {last ? null : <div className="rt-event-line" data-testid="event-line" />}
      </div>
      <div className="rt-event-texts">
        <div className="rt-event-label">{eventLabel(event)}</div>
        <div className="rt-event-time">{eventTimes(event)}</div>
      </div>
    </div>
  );
}

/** The hook rules read components by their capital; the module's own name keeps the underscore. */
const _TimelineScreen = TimelineScreen;

/**
 * `Timeline` uses this name further up, which works because its body first runs on render, after
 * the whole module has been evaluated.
 */
const _EventRow = EventRow;
