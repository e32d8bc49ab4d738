// The phones screen: Phones, Blocked sign-ins and Anti-fraud settings, each built when first shown and
// then kept alive with its filters, data, page, scroll and unsaved choices.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { _AttemptsTab } from './attempts_tab';
import { _PhonesTab } from './phones_tab';
import { _SettingsTab } from './settings_tab';
import './devices.css';

export interface DevicesScreenProps {
  /** One employee's phones and refused sign-ins; none for the whole organisation. */
  employeeId?: number | null;
}

/**
 * A tab's position here is its number in `tab`, `built`, `body` and the element ids, and position
 * 1 carries the badge; reordering means changing those too.
 */
const TABS = ['Phones', 'Blocked sign-ins', 'Anti-fraud settings'] as const;

export function DevicesScreen({ employeeId = null }: DevicesScreenProps): ReactNode {
  const [tab, setTab] = useState(0);
  // Starts with tab 0 alone. Numbers are added and not removed, so a tab once built stays mounted.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [blocked, setBlocked] = useState(0);
  // Tells a late count whether the screen is still there.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in development, Strict Mode runs the cleanup and then
    // the effect once more, and the flag would otherwise stay false and drop every count.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onCount = useCallback((n: number) => {
    if (shown.current) setBlocked((held) => (held === n ? held : n));
  }, []);

  const choose = (i: number): void => {
    setTab(i);
    // Returns the same set for a tab already built, so choosing it again changes no state here.
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
  };

  const body = (i: number): ReactNode => {
    if (i === 0) return <_PhonesTab employeeId={employeeId} />;
    if (i === 1) return <_AttemptsTab employeeId={employeeId} onCount={onCount} />;
    return <_SettingsTab />;
  };

  // Panels are drawn for all the tabs, so that `aria-controls` has its target, but stay empty
  // until built. Leaving a tab only sets `hidden`, which keeps its component and state.
  return (
    <IonContent scrollY={false}>
      <div className="dev-frame">
        <div className="dev-tabs" role="tablist" aria-label="Phones screen">
          {TABS.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              id={`dev-tab-${i}`}
              aria-selected={i === tab}
              aria-controls={`dev-panel-${i}`}
              className={`dev-tab${i === tab ? ' dev-tab-selected' : ''}`}
              onClick={() => choose(i)}
            >
              {t}
              {i === 1 && blocked > 0 ? <span className="dev-tab-badge">{blocked}</span> : null}
            </button>
          ))}
        </div>
        <div className="dev-panels">
          {TABS.map((t, i) => (
            <div
              key={t}
              id={`dev-panel-${i}`}
              role="tabpanel"
              aria-labelledby={`dev-tab-${i}`}
              className="dev-panel"
              hidden={i !== tab}
            >
              {built.has(i) ? body(i) : null}
            </div>
          ))}
        </div>
      </div>
    </IonContent>
  );
}
