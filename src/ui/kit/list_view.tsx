// Draws a `ListController`: the four states, a thin progress line while a
// reload runs over the rows kept, an error line above them, the count, the
// rows, the pager and pull-to-refresh.
import { useEffect, type Key, type ReactNode } from 'react';
import { IonButton, IonProgressBar, IonRefresher, IonRefresherContent } from '@ionic/react';
import { fileTrayOutline, searchOutline } from 'ionicons/icons';
import { useListenable } from '../../util/use_listenable';
import { fmtNum, type ListController, type ListResult } from '../core';
import { Pager } from './pager';
import { EmptyView, ErrorView, Loader, Notice } from './placeholders';
import './list_view.css';

/** "— record(s)" until there is an answer, else its total. */
export function recordCount(total: number | null): string {
  return `${total === null ? '—' : fmtNum(total)} record(s)`;
}

export interface ListViewProps<Row> {
  // Any result and query type: the view reads only rows, total and page.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the query type is the subclass's own
  controller: ListController<Row, ListResult<Row>, any>;
  renderRow: (row: Row, index: number) => ReactNode;
  /** Defaults to the row's place on the page. */
  rowKey?: (row: Row, index: number) => Key;
  /** Shown when the answer has no rows. */
  emptyText: string;
  emptyIcon?: string;
  /** Shown while a required filter is missing. */
  blockedText?: string;
  /** The count line; null total while there is no answer. */
  countText?: (total: number | null) => string;
  /** Above the count line in every state (as a rule the filter bar). */
  header?: ReactNode;
  /** Pull-to-refresh; needs an IonContent around the view. */
  refreshable?: boolean;
  /** Loads when first shown unless the controller has loaded already. */
  autoload?: boolean;
}

export function ListView<Row>(props: ListViewProps<Row>): ReactNode {
  const c = useListenable(props.controller);
  const { refreshable = true, autoload = true } = props;

  useEffect(() => {
    if (autoload && c.requestSeq === 0) void c.reload();
  }, [autoload, c]);

  const result = c.blocked ? null : c.result;
  const countText = props.countText ?? recordCount;

  let body: ReactNode;
  if (c.blocked) {
    body = <EmptyView message={props.blockedText ?? 'Choose the filters to load this list.'} icon={searchOutline} />;
  } else if (result === null) {
    body = c.error === null ? <Loader /> : <ErrorView message={c.error} retry={() => void c.reload()} />;
  } else {
    body = (
      <>
        {c.error !== null ? (
          <Notice
            text={c.error}
            tone="negative"
            action={
              <IonButton fill="clear" size="small" onClick={() => void c.reload()}>
                Try again
              </IonButton>
            }
          />
        ) : null}
        {result.rows.length === 0 ? (
          <EmptyView message={props.emptyText} icon={props.emptyIcon ?? fileTrayOutline} />
        ) : (
          <div className="kit-list-rows">
            {result.rows.map((row, i) => (
              <div key={props.rowKey?.(row, i) ?? i} className="kit-list-row">
                {props.renderRow(row, i)}
              </div>
            ))}
          </div>
        )}
        {c.error === null ? (
          <Pager
            total={result.total}
            page={result.page}
            onPage={(p) => void c.goTo(p)}
            onPageSize={() => void c.apply()}
          />
        ) : null}
      </>
    );
  }

  return (
    <div className="kit-list">
      {refreshable ? (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void c.reload().finally(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {props.header ?? null}
      <div className="kit-list-count">{countText(result === null ? null : result.total)}</div>
      <div className="kit-list-progress">
        {c.loading && result !== null ? <IonProgressBar type="indeterminate" aria-label="Reloading" /> : null}
      </div>
      {body}
    </div>
  );
}
