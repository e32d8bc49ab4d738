// The portal's map provider with the Google key and map type, and the tracking settings in use.
import { useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonInput,
  IonRadio,
  IonRadioGroup,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { checkmark, warningOutline } from 'ionicons/icons';
import { config } from '../../../config';
import { themeClasses } from '../../../theme';
import {
  ErrorView,
  InfoRows,
  Loader,
  ORANGE,
  SectionTitle,
  selectPopoverOptions,
  StatusBadge,
  toast,
  useKitContext,
  type Tone,
} from '../../../ui/kit';
import { useListenable } from '../../../util/use_listenable';
import { EyeButton } from '../../session/session_field';
import { GpsSettingsController } from './gps_settings_controller';
import { ErrorBox, Note } from './settings_boxes';
import { keyHelp, keyWarning, MAP_TYPES, PROVIDER_OPTIONS, trackingRows } from './settings_model';

export interface GpsSettingsScreenProps {
  /** For tests: a controller of their own. */
  controller?: GpsSettingsController;
}

export function GpsSettingsScreen({ controller }: GpsSettingsScreenProps): ReactNode {
  const ctx = useKitContext();
  const [c] = useState(() => controller ?? new GpsSettingsController());
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  const s = useListenable(c);

  if (s.answer === null) {
    return (
      <IonContent className={themeClasses.whitePage}>
        {s.loadError === null ? <Loader /> : <ErrorView message={s.loadError} retry={() => c.retry()} />}
      </IonContent>
    );
  }
  const keySet = s.answer['google_key_set'] === true;
  const save = async (): Promise<void> => {
    const message = await c.save();
    if (message !== null && ctx.mounted) toast(ctx, message);
  };

  return (
    <IonContent className={themeClasses.whitePage}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void c.load().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="set-body">
        <p className="set-intro">Map provider for every map in the portal, and the GPS tracking settings in use.</p>
        <SectionTitle title="Map provider" />
        <div className="kit-card set-card">
          <ErrorBox error={s.saveError} />
          {/* A stored provider that is neither option selects neither, and is sent back as it is. */}
          <IonRadioGroup value={s.provider} onIonChange={(e) => c.choose({ provider: String(e.detail.value) })}>
            {PROVIDER_OPTIONS.map((o) => (
              <div key={o.value} className="set-radio-row">
                <IonRadio value={o.value} labelPlacement="end" justify="start" aria-label={o.title}>
                  <span className="set-radio-title">{o.title}</span>
                </IonRadio>
                <StatusBadge label={o.badge} tone={o.tone as Tone} />
                <div className="set-radio-desc">{o.description}</div>
              </div>
            ))}
          </IonRadioGroup>
          {(s.provider === 'google' || keySet) && (
            <div className="set-google">
              <IonInput
                fill="outline"
                labelPlacement="floating"
                label="Google Maps API key"
                placeholder="AIza…"
                helperText={keyHelp(s.answer)}
                value={s.key}
                maxlength={120}
                type={s.keyHidden ? 'password' : 'text'}
                autocomplete="off"
                autocorrect={false}
                autocapitalize="off"
                spellcheck={false}
                onIonInput={(e) => flushSync(() => c.choose({ key: e.detail.value ?? '' }))}
              >
                <EyeButton hidden={s.keyHidden} toggle={() => c.choose({ keyHidden: !s.keyHidden })} />
              </IonInput>
              {keySet && (
                <IonCheckbox
                  labelPlacement="end"
                  justify="start"
                  checked={s.clearKey}
                  onIonChange={(e) => c.choose({ clearKey: e.detail.checked })}
                >
                  Remove the saved key
                </IonCheckbox>
              )}
              <IonSelect
                label="Map type"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                interfaceOptions={selectPopoverOptions('Map type')}
                value={s.mapType}
                onIonChange={(e) => c.choose({ mapType: String(e.detail.value) })}
              >
                {MAP_TYPES.map(([v, label]) => (
                  <IonSelectOption key={v} value={v}>
                    {label}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <Note text={keyWarning(config.portalUrl)} color={ORANGE} icon={warningOutline} />
            </div>
          )}
          <p className="set-help">
            {`Maps now use: ${s.answer['effective_provider'] === 'google' ? 'Google Maps' : 'OpenStreetMap'}`}
          </p>
          <IonButton expand="block" disabled={s.saving} onClick={() => void save()}>
            {s.saving ? (
              <IonSpinner slot="start" name="crescent" className="set-spinner" aria-label="Saving" />
            ) : (
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            )}
            Save
          </IonButton>
        </div>
        <SectionTitle
          title="GPS tracking settings in use"
          subtitle="Set by the server configuration (.env); shown here for reference."
        />
        <div className="kit-card set-card">
          <InfoRows pairs={trackingRows(s.answer['tracking'])} labelWidth={170} />
        </div>
        <Note text="The map provider applies to the web portal. Maps in this app use OpenStreetMap." />
      </div>
    </IonContent>
  );
}
