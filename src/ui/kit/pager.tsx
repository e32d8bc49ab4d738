// Paging of long lists, and the page size they share for the whole process.
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useListenable } from '../../util/use_listenable';
import { fmtNum, PAGE_SIZES, pageSize } from '../core';
import { selectPopoverOptions } from './overlay';
import './pager.css';

export interface PagerProps {
  /** Items of the whole list. */
  total: number;
  /** 1 is the first. */
  page: number;
  onPage: (page: number) => void;
  /** Given the new size; without it a new size goes back to page 1 through `onPage`. */
  onPageSize?: ((size: number) => void) | null;
}

/** Nothing for 50 items or fewer, whatever the page size. */
export function Pager({ total, page, onPage, onPageSize }: PagerProps): ReactNode {
  useListenable(pageSize);
  if (total <= 50) return <div className="kit-pager-empty" />;
  const n = pageSize.value;
  const pages = Math.ceil(total / n);
  const first = n * (page - 1) + 1;
  const last = Math.min(Math.max(n * page, 0), total);
  const choose = (size: number): void => {
    if (size === pageSize.value) return;
    pageSize.set(size);
    if (onPageSize) onPageSize(size);
    else onPage(1);
  };
  return (
    <div className="kit-pager">
      <IonSelect
        className="kit-pager-size"
        interface="popover"
        interfaceOptions={selectPopoverOptions('Page size')}
        aria-label="Page size"
        value={n}
        onIonChange={(e) => choose(Number(e.detail.value))}
      >
        {PAGE_SIZES.map((s) => (
          <IonSelectOption key={s} value={s}>
            {`${s} / page`}
          </IonSelectOption>
        ))}
      </IonSelect>
      <span className="kit-pager-range">{`${fmtNum(first)}–${fmtNum(last)} of ${fmtNum(total)}`}</span>
      <IonButton
        fill="clear"
        size="small"
        aria-label="Previous page"
        disabled={page < 2}
        onClick={() => onPage(page - 1)}
      >
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <span className="kit-pager-page">{`${page} / ${pages}`}</span>
      <IonButton
        fill="clear"
        size="small"
        aria-label="Next page"
        disabled={page >= pages}
        onClick={() => onPage(page + 1)}
      >
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
