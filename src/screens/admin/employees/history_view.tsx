// An employee's city assignments, newest first as the server orders them.
import type { ReactNode } from 'react';
import { fileTrayOutline } from 'ionicons/icons';
import { historyOf } from './assign_controller';
import { _s } from './employee_helpers';
import { ApiView, DASH, EmptyView, fmtDate, fmtDateTime, humanize, InfoRows, StatusBadge } from '../../../ui/kit';
import { readMap, readMaps, readText, type Json } from '../../../util/read';
import './employees_form.css';

/** A missing or empty text as "—". */
const shown = (v: unknown): string => _s(v) ?? DASH;

/**
 * Turns one raw assignment record into a card. Nested values such as the previous city are read
 * through a chain of `readMap` calls, each indexed at once, so `readMap` has to return an object
 * even where a level is absent; `shown` then turns the missing text into a dash.
 */
export function _assignmentCard(a: Json): ReactNode {
  const city = readMap(a['city']);
  const code = readText(city['code']) ?? '';
  // Used twice: raw to select the badge's look, and through `humanize` as its label.
  const status = readText(a['status']) ?? '';
  // The loose `== null` catches both null and an absent key, so an assignment without an end date
  // reads "open" and not a dash.
  return (
    <div className="kit-card empf-card">
      <div className="empf-card-title">
        <span>
          {shown(city['name'])} ({code})
        </span>
        <StatusBadge label={humanize(status)} status={status} />
      </div>
      <InfoRows
        labelWidth={110}
        pairs={[
          ['State', shown(readMap(city['state'])['name'])],
          ['From', fmtDate(a['effective_from'])],
          ['Until', a['effective_until'] == null ? 'open' : fmtDate(a['effective_until'])],
          ['Previous city', shown(readMap(readMap(a['previous'])['city'])['name'])],
          ['Assigned by', shown(readMap(a['assigned_by'])['name'])],
          ['Reason', shown(a['reason'])],
          ['Recorded', fmtDateTime(a['created_at'])],
        ]}
      />
    </div>
  );
}

/**
 * One answer carries both the employee for the heading and the assignments for the cards. `load`
 * can be replaced by any function of the same shape, which lets the view run without `historyOf`.
 */
export function HistoryView({ id, load = historyOf }: { id: number; load?: (id: number) => Promise<Json> }): ReactNode {
  return (
    <ApiView
      refreshable
      loader={() => load(id)}
      builder={(answer) => {
        const employee = readMap(answer['employee']);
        // The order is kept as received; sorting would have to happen before this point. With an
        // empty list the heading still appears, followed by the empty message.
        const list = readMaps(answer['assignments']);
        return (
          <div className="empf-page">
            <h2 className="empf-heading empf-history-heading">
              {readText(employee['name']) ?? ''} ({readText(employee['employee_code']) ?? ''})
            </h2>
            {list.length === 0 ? (
              <EmptyView message="No assignments yet." icon={fileTrayOutline} />
            ) : (
              list.map((a, i) => <div key={i}>{_assignmentCard(a)}</div>)
            )}
          </div>
        );
      }}
    />
  );
}

/** JSX needs capitalised names; the private one stays the one the rest of the code knows. */
export const _HistoryView = HistoryView;
