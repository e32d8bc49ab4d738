// Blocked sign-ins: the permanent log of sign-ins the phone binding refused, by period and reason.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { lockClosedOutline, shieldOutline } from 'ionicons/icons';
import {
  ApiView,
  ChoiceFilter,
  EmptyView,
  FilterBar,
  fmtDateTime,
  InfoRows,
  Pager,
  pageOf,
  StatusBadge,
} from '../../../ui/kit';
import { readMap, readMaps, readText, type Json } from '../../../util/read';
import { _device, PERIODS, reasonLabel, reasonLabels } from './devices_model';
import { _AttemptsTabState } from './tabs_controller';

export interface AttemptsTabProps {
  employeeId: number | null;
  onCount: (n: number) => void;
  /** For tests: a state of their own. */
  state?: _AttemptsTabState;
}

/**
 * The state object lives outside React: it holds the filters, the labels and the loading, and
 * changing it draws nothing by itself. Each handler that changes it must therefore call rebuild.
 * Only the page number is React state, because paging needs no request.
 */
function AttemptsTab({ employeeId, onCount, state }: AttemptsTabProps): ReactNode {
  // The state object is made once and keeps its callback, so it calls through this ref to reach
  // the newest onCount.
  const onCountRef = useRef(onCount);
  onCountRef.current = onCount;
  // Made at the first render only. A later employeeId has no effect on it; the tab has to be
  // mounted anew for another employee.
  const [s] = useState(() => state ?? new _AttemptsTabState(employeeId, (n) => onCountRef.current(n)));
  const [page, setPage] = useState(1);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Resuming belongs in the effect and not in the creation, because React's strict mode runs the
  // effect, its cleanup and the effect again on the same object.
  useEffect(() => {
    s.resume();
    return () => s.dispose();
  }, [s]);

  const loader = async (): Promise<Json> => {
    const a = await s.load();
    // The labels may have just been taken.
    rebuild();
    // A new list may be shorter than the old one, so a page further back might not exist any more.
    setPage(1);
    return a;
  };

  return (
    <IonContent>
      <ApiView<Json>
        key={s.key}
        refreshable
        loader={loader}
        builder={(a) => {
          // The state's labels come first, then those in the answer itself. With neither, the map
          // is empty and reasonLabel falls back to a readable form of the key.
          const labels = s.labels.size > 0 ? s.labels : (reasonLabels(a) ?? new Map<string, string>());
          return (
            <AttemptsBody
              answer={a}
              labels={labels}
              page={page}
              onPage={setPage}
              filterBar={
                <FilterBar
                  filters={s.filters}
                  onChanged={() => undefined}
                  extraChips={[
                    <ChoiceFilter
                      key="days"
                      filters={s.filters}
                      filterKey="days"
                      label="Period"
                      options={PERIODS}
                      onChanged={() => {
                        // Comes before the rebuild, since that render reads the state again,
                        // including the key under which ApiView is mounted.
                        s.periodChanged();
                        rebuild();
                      }}
                    />,
                    <ChoiceFilter
                      key="reason"
                      filters={s.filters}
                      filterKey="reason"
                      label="Reason"
                      options={[...labels.entries()]}
                      onChanged={rebuild}
                    />,
                  ]}
                />
              }
            />
          );
        }}
      />
    </IonContent>
  );
}

export { AttemptsTab as _AttemptsTab };

/**
 * Draws one answer. The badges come from "by_reason" and the cards from "data", two separate parts
 * of it, so each has its own text for being empty and one can be empty without the other.
 */
function AttemptsBody(props: {
  answer: Json;
  labels: ReadonlyMap<string, string>;
  page: number;
  onPage: (p: number) => void;
  filterBar: ReactNode;
}): ReactNode {
  const { answer, labels } = props;
  const byReason = Object.entries(readMap(answer['by_reason']));
  // The answer's rows are all here at once: the pager counts them and pageOf cuts out the page to
  // show, without another request.
  const attempts = readMaps(answer['data']);
  return (
    <div className="dev-body">
      {props.filterBar}
      {byReason.length === 0 ? (
        <div className="dev-note">No blocked sign-ins in this period.</div>
      ) : (
        <div className="kit-card dev-badges dev-summary">
          {byReason.map(([k, n]) => (
            <StatusBadge key={k} label={`${reasonLabel(labels, k)}: ${readText(n) ?? ''}`} tone="negative" />
          ))}
        </div>
      )}
      {attempts.length === 0 ? <EmptyView message="No blocked sign-ins for this filter." icon={shieldOutline} /> : null}
      {pageOf(attempts, props.page).map((m, i) => (
        <AttemptCard key={readText(m['id']) ?? `row-${i}`} m={m} labels={labels} />
      ))}
      <Pager total={attempts.length} page={props.page} onPage={props.onPage} />
      <div className="dev-note dev-permanent">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        This log is permanent and cannot be edited or deleted.
      </div>
    </div>
  );
}

/**
 * One refused sign-in. A missing name shows a dash, while a missing employee code leaves its line
 * out. The channel is mentioned only when it is "portal".
 */
function AttemptCard({ m, labels }: { m: Json; labels: ReadonlyMap<string, string> }): ReactNode {
  const code = readText(m['employee_code']);
  // Added to the phone's name when present, as in "Samsung Galaxy A54 · app 2.1".
  const app = readText(m['app_version']);
  // The row shows these digits after an ellipsis, 1234 as "…1234", to make plain that the number
  // is not complete; without them the row has no value.
  const last4 = readText(m['imei_last4']);
  return (
    <article className="kit-card dev-card">
      <div className="dev-card-head">
        <div className="dev-card-who">
          <div className="dev-name">{readText(m['employee_name']) ?? '—'}</div>
          {code !== null ? <div className="dev-sub">{code}</div> : null}
        </div>
        <div className="dev-sub">{fmtDateTime(m['created_at'])}</div>
      </div>
      <div className="dev-badges">
        <StatusBadge label={reasonLabel(labels, m['reason'])} tone="negative" />
        {readText(m['channel']) === 'portal' ? <span className="dev-sub">portal</span> : null}
      </div>
      <InfoRows
        labelWidth={110}
        pairs={[
          ['Phone used', _device(m) + (app !== null ? ` · app ${app}` : '')],
          ['Mobile (SIM)', readText(m['mobile_number'])],
          ['IMEI', last4 !== null ? `…${last4}` : null],
          ['Detail', readText(m['detail'])],
          ['IP', readText(m['ip'])],
        ]}
      />
    </article>
  );
}
