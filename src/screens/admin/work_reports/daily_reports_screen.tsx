// "Daily reports": date by date, the full report of everyone who submitted and chips of those who did not.
import type { ReactNode } from 'react';
import { IonChip } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import {
  EmployeeAvatar,
  EmptyView,
  ErrorView,
  fmtDay,
  Loader,
  Pager,
  PhotoStrip,
  StatusBadge,
  useKitContext,
  type Tone,
} from '../../../ui/kit';
import { readText, type Json } from '../../../util/read';
import type { _WorkReportsScreenState } from './work_reports_controller';
import { openEmployee } from './links';
import {
  _i,
  _list,
  dailyItems,
  dailyPage,
  EMPTY_SEARCH,
  EMPTY_SELECTION,
  employeeLine,
  groupHeader,
  savedLine,
  statusLabel,
  statusTone,
  type DailyItem,
} from './work_reports_model';

/**
 * Turns a null reading into '', so JSX prints nothing for it and the remark checks below can
 * compare with ''.
 */
const text = (v: unknown): string => readText(v) ?? '';

/**
 * Upper-cases the string itself, so the capitals are in the DOM text and in a formatted date too:
 * "Plan for Tue, 11 Feb 2025" becomes "PLAN FOR TUE, 11 FEB 2025".
 */
export function _label({ text: t }: { text: string }): ReactNode {
  return <div className="wr-label">{t.toUpperCase()}</div>;
}

/**
 * Picks one of four views from the controller's state: loader, error, empty message or the paged
 * list. The controller keeps the last day answer when a reload fails, so the list stays on screen
 * while it still has items.
 */
export function DailyReports({ c }: { c: _WorkReportsScreenState }): ReactNode {
  const retry = (): void => void c._load();
  const day = c.dayData;
  // Nothing has been answered yet. `_load` clears `dayError` before it sends, so pressing retry
  // brings the loader back until the new answer or failure arrives.
  if (!day) return c.dayError ? <ErrorView message={c.dayError} retry={retry} /> : <Loader />;
  const entries = _list(day['data']);
  // The search works on entries already loaded and sends no request; `setSearch` has lower-cased
  // the term beforehand.
  const items = dailyItems(entries, c.search);
  if (items.length === 0) {
    // The kept answer has nothing to list and the latest load failed: the error goes first,
    // because an empty message would pass off a failure as a result.
    if (c.dayError) return <ErrorView message={c.dayError} retry={retry} />;
    return <EmptyView message={c.search !== '' ? EMPTY_SEARCH : EMPTY_SELECTION} icon={documentTextOutline} />;
  }
  // The pager counts items, not entries: a chips card takes one place however many employees it
  // holds. `header` is null for items that need no date line above them.
  return (
    <div className="wr-daily">
      {dailyPage(items, entries, c.dailyPage).map(({ item, header }, i) => (
        <div key={i} className="wr-daily-item">
          {header ? (
            <div className="wr-date-head">
              <b>{header.day}</b>
              <span>{header.count}</span>
            </div>
          ) : null}
          <Item item={item} c={c} />
        </div>
      ))}
      <Pager total={items.length} page={c.dailyPage} onPage={(p) => c.setDailyPage(p)} />
    </div>
  );
}

/**
 * The early return on `kind` narrows the union, so `entries` and `group` can be read below it.
 */
function Item({ item, c }: { item: DailyItem; c: _WorkReportsScreenState }): ReactNode {
  if (item.kind === 'report') return <ReportCard entry={item.entry} />;
  return (
    <MissingChips
      entries={item.entries}
      label={item.group.label}
      tone={item.group.tone}
      onPick={(e) => void c.showEmployee(e)}
    />
  );
}

/**
 * Shows one group of employees without a report. A tap hands the whole entry to `onPick`;
 * `showEmployee` takes `employee_id` from it and reloads with the dates kept.
 */
export function MissingChips({
  entries,
  label,
  tone,
  onPick,
}: {
  entries: readonly Json[];
  label: string;
  tone: Tone;
  onPick: (entry: Json) => void;
}): ReactNode {
  return (
    <div className="kit-card wr-card">
      <div className="wr-chips-head">
        <StatusBadge label={label} tone={tone} />
        <span>{groupHeader(entries.length)}</span>
      </div>
      <div className="wr-chips">
        {entries.map((e, i) => {
          // In these entries `activities` holds planned work, not reported work. One activity for
          // E3 gives "E3 · 1 planned"; with none the suffix is left out.
          const planned = _list(e['activities']).length;
          return (
            <IonChip key={i} className="wr-chip">
              <button type="button" className="wr-chip-main" title={text(e['city'])} onClick={() => onPick(e)}>
                {text(e['employee_name'])}{' '}
                <small>
                  {text(e['employee_code'])}
                  {planned > 0 ? ` · ${planned} planned` : ''}
                </small>
              </button>
            </IonChip>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shows one submitted report: who sent it, what was done, and the plan for `plan_date`, a
 * different field from the `work_date` of the report. The "Submitted" badge is fixed, since `Item`
 * renders this card for the 'report' kind alone.
 */
export function ReportCard({ entry }: { entry: Json }): ReactNode {
  // Hooks can't be called inside the click handler, so the context is taken here and passed to
  // `openEmployee` from there.
  const ctx = useKitContext();
  const activities = _list(entry['activities']);
  const plan = _list(entry['plan']);
  return (
    <div className="kit-card wr-card wr-report">
      <button type="button" className="wr-report-head" onClick={() => void openEmployee(ctx, entry['employee_id'])}>
        <EmployeeAvatar employeeId={_i(entry['employee_id'])} hasPhoto radius={18} />
        <span className="wr-report-who">
          <span className="wr-report-name">{text(entry['employee_name'])}</span>
          <span className="wr-report-line">{employeeLine(entry)}</span>
        </span>
        <StatusBadge label="Submitted" tone="positive" />
      </button>
      <div className="wr-grey">{savedLine(entry)}</div>
      <hr className="wr-divider" />
      <_label text="Day report" />
      {activities.length === 0 ? (
        <div className="wr-grey">No activities.</div>
      ) : (
        activities.map((a, i) => {
          const photos = _list(a['photos']);
          // An empty remark renders no element. The title falls back to "Photo" when the
          // description is missing, so `{ status: 'blocked' }` still gets a readable line with its
          // badge.
          const remark = text(a['remark']);
          return (
            <div key={i} className="wr-activity">
              <span className="wr-num">{i + 1}.</span>
              <div className="wr-activity-body">
                <div className="wr-activity-title">{readText(a['description']) ?? 'Photo'}</div>
                {photos.length > 0 ? <PhotoStrip photos={photos} size={56} /> : null}
                <div className="wr-activity-status">
                  <StatusBadge label={statusLabel(a)} tone={statusTone(a['status'])} />
                  {remark !== '' ? <span className="wr-grey">{remark}</span> : null}
                </div>
              </div>
            </div>
          );
        })
      )}
      <div className="wr-plan">
        <_label text={`Plan for ${fmtDay(entry['plan_date'])}`} />
        {plan.length === 0 ? (
          <div className="wr-grey">No plan entered.</div>
        ) : (
          plan.map((p, i) => {
            // Plan lines carry no status badge and no photos, just the description and a remark if
            // there is one.
            const remark = text(p['remark']);
            return (
              <div key={i} className="wr-activity">
                <span className="wr-num">{i + 1}.</span>
                <div className="wr-activity-body">
                  <div className="wr-plan-title">{text(p['description'])}</div>
                  {remark !== '' ? <div className="wr-grey">{remark}</div> : null}
                </div>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
