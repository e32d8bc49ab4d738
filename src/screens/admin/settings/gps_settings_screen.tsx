// The portal's map provider with the Google key and map type, and the tracking settings in use.
import { useController } from '../../../util/use_controller';
import { type ReactNode } from 'react';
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
import { EyeButton } from '../../session/session_field';
import { GpsSettingsController } from './gps_settings_controller';
import { ErrorBox, Note } from './settings_boxes';
import { keyHelp, keyWarning, MAP_TYPES, PROVIDER_OPTIONS, trackingRows } from './settings_model';

export interface GpsSettingsScreenProps {
  /** For tests: a controller of their own. */
  controller?: GpsSettingsController;
}

/**
 * Shows the portal's map settings and saves them through the controller. Two kinds of value meet
 * here: c.provider, c.mapType, c.key and c.clearKey are the choices being edited, while c.answer
 * is the server's last word and feeds the key hint, the "Maps now use" line and the tracking rows.
 * Choosing another provider therefore leaves that line as it is until a save or a load brings a
 * new answer.
 */
export function GpsSettingsScreen({ controller }: GpsSettingsScreenProps): ReactNode {
  const ctx = useKitContext();
  const c = useController(() => controller ?? new GpsSettingsController());

  // Loader and error view stand in only until the first answer. Retry clears the error, which
  // brings the loader back while the new request runs. Once an answer is held the form stays, even
  // if a later load fails, and the code below can rely on it not being null.
  if (c.answer === null) {
    return (
      <IonContent className={themeClasses.whitePage}>
        {c.loadError === null ? <Loader /> : <ErrorView message={c.loadError} retry={() => c.retry()} />}
      </IonContent>
    );
  }
  // Describes the stored key, not the typed one. It keeps the Google section open under
  // OpenStreetMap, so that a saved key can still be replaced or removed there, and it decides
  // whether the removal checkbox is drawn.
  const keySet = c.answer['google_key_set'] === true;
  const save = async (): Promise<void> => {
    // Null covers a refused save, whose text shows in the error box, a press while another save is
    // running, and a page closed in the meantime. None of them gets a toast.
    const message = await c.save();
    if (message !== null && ctx.mounted) toast(ctx, message);
  };

  // The refresher is completed in finally because its spinner stays until complete is called,
  // whatever became of the load. An answer pulled in this way also resets the provider, map type,
  // typed key and checkbox, so unsaved choices are lost. The form controls only call choose, which
  // sends nothing; the Save button alone sends them, and the map type goes along even when the
  // Google section is hidden. The key input redraws within its own event, so the field and the
  // controller agree before the next key or click is handled.
  return (
    <IonContent className={themeClasses.whitePage}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void c.load().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="set-body">
        <p className="set-intro">Map provider for every map in the portal, and the GPS tracking settings in use.</p>
        <SectionTitle title="Map provider" />
        <div className="kit-card set-card">
          <ErrorBox error={c.saveError} />
          {/* A stored provider that is neither option selects neither, and is sent back as it is. */}
          <IonRadioGroup value={c.provider} onIonChange={(e) => c.choose({ provider: String(e.detail.value) })}>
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
          {(c.provider === 'google' || keySet) && (
            <div className="set-google">
              <IonInput
                fill="outline"
                labelPlacement="floating"
                label="Google Maps API key"
                placeholder="AIza…"
                helperText={keyHelp(c.answer)}
                value={c.key}
                maxlength={120}
                type={c.keyHidden ? 'password' : 'text'}
                autocomplete="off"
                autocorrect={false}
                autocapitalize="off"
                spellcheck={false}
                onIonInput={(e) => flushSync(() => c.choose({ key: e.detail.value ?? '' }))}
              >
                <EyeButton hidden={c.keyHidden} toggle={() => c.choose({ keyHidden: !c.keyHidden })} />
              </IonInput>
              {keySet && (
                <IonCheckbox
                  labelPlacement="end"
                  justify="start"
                  checked={c.clearKey}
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
                value={c.mapType}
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
            {`Maps now use: ${c.answer['effective_provider'] === 'google' ? 'Google Maps' : 'OpenStreetMap'}`}
          </p>
          <IonButton expand="block" disabled={c.saving} onClick={() => void save()}>
            {c.saving ? (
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
          <InfoRows pairs={trackingRows(c.answer['tracking'])} labelWidth={170} />
        </div>
        <Note text="The map provider applies to the web portal. Maps in this app use OpenStreetMap." />
      </div>
    </IonContent>
  );
}
