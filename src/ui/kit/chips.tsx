// The chip of filter rows: a tap target and, while selected, a delete cross.
import { useEffect, useRef, type ReactNode } from 'react';
import { IonChip, IonIcon, IonLabel } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import './filter_bar.css';

/** True while the view is in the tree: a sheet that closes after it has gone changes nothing. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export interface FilterChipProps {
  icon?: string;
  label: string;
  selected?: boolean;
  /** The delete cross's accessible name. */
  clearLabel?: string;
  onClear?: () => void;
  onTap: () => void | Promise<void>;
  disabled?: boolean;
}

export function FilterChip(props: FilterChipProps): ReactNode {
  // Two buttons side by side: a control inside another is not reachable.
  return (
    <IonChip
      className={`kit-chip${props.selected ? ' kit-chip-selected' : ''}`}
      outline={!props.selected}
      disabled={props.disabled ?? false}
    >
      <button
        type="button"
        className="kit-chip-main"
        disabled={props.disabled ?? false}
        onClick={() => void props.onTap()}
      >
        {props.icon ? <IonIcon icon={props.icon} aria-hidden="true" /> : null}
        {/* ion-label moves its children at hydration; a bare text child would then keep its first
            text beside each new one ("Loading…Asha Rao"). */}
        <IonLabel>
          <span>{props.label}</span>
        </IonLabel>
      </button>
      {props.selected && props.onClear ? (
        <button
          type="button"
          className="kit-chip-clear"
          aria-label={props.clearLabel ?? 'Clear'}
          onClick={props.onClear}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      ) : null}
    </IonChip>
  );
}
