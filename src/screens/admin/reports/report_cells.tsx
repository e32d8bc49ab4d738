// One value of a report row, drawn by its column's type.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, locationOutline, play } from 'ionicons/icons';
import { fmtDate, fmtDateTime, fmtTime, reportDuration, StatusBadge, type KitContext } from '../../../ui/kit';
import { platform } from '../../../platform';
import { openEmployee, openRouteReplay } from './links';
import {
  attendanceBadges,
  badgeOf,
  coordsOf,
  employeeName,
  employeeSubline,
  flagSet,
  hasEmployee,
  jsonText,
  plainText,
  replayTarget,
  reportNumber,
  reportPct,
  type ReportColumn,
  type ReportRow,
} from './report_model';
import './reports.css';

const Text = ({ children, grey }: { children: string; grey?: boolean }) => (
  <span className={grey ? 'rep-grey' : 'rep-text'}>{children}</span>
);

/**
 * Zero and false count as present; only null, undefined and the empty string are missing.
 */
const missing = (v: unknown): boolean => v === null || v === undefined || v === '';

/**
 * The column's type picks the drawing and its key picks the value, but some types read other
 * fields of the row too, such as `zone` or `employee_id`. A type the switch does not know falls
 * through to plain text, so its value still shows.
 */
export function reportCell(ctx: KitContext, column: ReportColumn, row: ReportRow): ReactNode {
  const v = row[column.key];
  switch (column.type) {
    case 'emp': {
      // Without an employee on the row there is no page to open, so the value is plain text and
      // not a button. Otherwise the id is passed on unread, and openEmployee opens nothing if it
      // is no whole number.
      if (!hasEmployee(row)) return <Text>{plainText(v)}</Text>;
      const sub = employeeSubline(row);
      return (
        <button type="button" className="rep-emp" onClick={() => void openEmployee(ctx, row['employee_id'])}>
          <span className="rep-emp-name">{employeeName(row, v)}</span>
          {sub !== '' ? <span className="rep-small">{sub}</span> : null}
        </button>
      );
    }
    case 'city': {
      // A row without a city also drops its zone, even when one is set.
      if (missing(v)) return <Text grey>Unassigned</Text>;
      const zone = row['zone'];
      return (
        <span className="rep-stack">
          <Text>{plainText(v)}</Text>
          {!missing(zone) ? <span className="rep-small">{plainText(zone)}</span> : null}
        </span>
      );
    }
    case 'date':
      return <Text>{fmtDate(v)}</Text>;
    case 'datetime':
      return <Text>{fmtDateTime(v)}</Text>;
    case 'time':
      return <Text>{fmtTime(v)}</Text>;
    case 'flag':
      return flagSet(v) ? (
        <IonIcon icon={checkmarkCircle} className="rep-flag" role="img" aria-label="Yes" />
      ) : (
        <Text>—</Text>
      );
    case 'num':
      return <Text>{reportNumber(v, 1)}</Text>;
    case 'km': {
      // The unit is added only when the text is not a dash, so an absent distance reads '—' and
      // not '— km'.
      const n = reportNumber(v, 2);
      return <Text>{n === '—' ? n : `${n} km`}</Text>;
    }
    case 'pct':
      return <Text>{reportPct(v)}</Text>;
    case 'sec':
      return <Text>{reportDuration(v)}</Text>;
    case 'badge': {
      const b = badgeOf(v);
      return b ? <StatusBadge label={b.label} tone={b.tone} /> : <Text>—</Text>;
    }
    // One value can give several badges, and the row is passed along because the value alone does
    // not decide them.
    case 'att':
      return (
        <span className="rep-badges">
          {attendanceBadges(v, row).map((b, i) => (
            <StatusBadge key={i} label={b.label} tone={b.tone} />
          ))}
        </span>
      );
    case 'coords': {
      // The text shown and the url opened come from the same reading of the value, and a value
      // that gives neither is a dash without a button.
      const c = coordsOf(v);
      if (!c) return <Text>—</Text>;
      return (
        <button type="button" className="rep-coords" onClick={() => void platform.urlLauncher.open(c.url)}>
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{c.text}</span>
        </button>
      );
    }
    case 'replay': {
      // The target comes from the row and not from the cell's own value. A row that gives none
      // gets a dash, since a button there would have no employee-day to open.
      const t = replayTarget(row);
      if (!t) return <Text>—</Text>;
      return (
        // A plain button: a page of rows would draw hundreds of Ionic buttons.
        <button type="button" className="rep-replay" onClick={() => void openRouteReplay(ctx, t.employeeId, t.date)}>
          <IonIcon icon={play} aria-hidden="true" />
          Replay
        </button>
      );
    }
    case 'json':
      return <span className="rep-small">{jsonText(v)}</span>;
    default:
      return <Text>{plainText(v)}</Text>;
  }
}
