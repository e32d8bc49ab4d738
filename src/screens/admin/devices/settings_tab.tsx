// Anti-fraud settings: the SIM check and how field employees may use the web portal, for the whole organisation.
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonRadio, IonRadioGroup, IonToggle } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { ApiView, busy, StatusBadge, useKitContext } from '../../../ui/kit';
import { useListenable } from '../../../util/use_listenable';
import type { Json } from '../../../util/read';
import { POLICIES, SIM_SUBTITLE, SIM_TITLE } from './devices_model';
import { _SettingsTabState } from './tabs_controller';

export interface SettingsTabProps {
  /** For tests: a state of their own. */
  state?: _SettingsTabState;
}

/**
 * The controls keep nothing themselves: they draw from the fields of `s`, and each change goes
 * through `choose`, which writes the field and notifies. Nothing is sent until Save calls `save`.
 * A refresh runs `load` again, so choices not yet saved are lost to the server's answer.
 */
function SettingsTab({ state }: SettingsTabProps): ReactNode {
  const ctx = useKitContext();
  // The initialiser runs on the first draw only, so one state lasts for the whole mount and a
  // different `state` prop passed later is ignored.
  const [s] = useState(() => state ?? new _SettingsTabState());
  // `s` is changed in place and its reference stays the same, so React sees a new switch or policy
  // only through this subscription.
  useListenable(s);
  // `resume` undoes an earlier `dispose` of the same state. React's strict mode runs the cleanup
  // and then the effect again; without `resume` the state would stay marked as gone, and later
  // answers would not be taken into the fields.
  useEffect(() => {
    s.resume();
    // An answer that arrives after this still reaches whoever awaited it, but no longer changes
    // the fields or notifies.
    return () => s.dispose();
  }, [s]);

  return (
    <IonContent>
      <ApiView<Json>
        refreshable
        loader={() => s.load()}
        builder={() => (
          <div className="dev-body">
            <div className="kit-card dev-settings">
              <IonToggle
                checked={s.verifySim === true}
                onIonChange={(e) => s.choose({ verifySim: e.detail.checked })}
                justify="space-between"
              >
                <div className="dev-setting-title">{SIM_TITLE}</div>
                <div className="dev-setting-sub">{SIM_SUBTITLE}</div>
              </IonToggle>
              <div className="dev-divider" />
              <div className="dev-setting-title">Field employees signing in to the web portal</div>
              <IonRadioGroup value={s.policy} onIonChange={(e) => s.choose({ policy: String(e.detail.value) })}>
                {POLICIES.map((p) => (
                  <div key={p.value} className="dev-radio-row">
                    <IonRadio value={p.value} labelPlacement="end" justify="start">
                      <span className="dev-wrap">{p.text}</span>
                    </IonRadio>
                    {p.recommended ? (
                      <div className="dev-radio-badge">
                        <StatusBadge label="Recommended" tone="positive" />
                      </div>
                    ) : null}
                  </div>
                ))}
              </IonRadioGroup>
              <IonButton
                className="dev-save"
                onClick={() => void busy(ctx, () => s.save(), { success: 'Anti-fraud settings saved' })}
              >
                <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
                Save
              </IonButton>
            </div>
          </div>
        )}
      />
    </IonContent>
  );
}

export { SettingsTab as _SettingsTab };
