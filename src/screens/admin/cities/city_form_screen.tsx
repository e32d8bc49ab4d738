// Adding or editing a city: its place, name, code, zone, centre, status and the optional boundary,
// drawn on the map editor or typed as GeoJSON.
import { useEffect, useRef, useState, type ComponentProps, type FormEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  IonButton,
  IonChip,
  IonContent,
  IonInput,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { themeClasses, alertBox } from '../../../theme';
import {
  ErrorView,
  Loader,
  PageHeader,
  pushPage,
  RED,
  SectionTitle,
  selectPopoverOptions,
  toast,
  usePageClose,
  useKitContext,
} from '../../../ui/kit';
import { useController } from '../../../util/use_controller';
import { readInt, readText } from '../../../util/read';
import { CODE_MAX, NAME_MAX, ZONE_MAX, zoneSuggestions } from './cities_model';
import { BoundaryEditorScreen } from './boundary_editor_screen';
import type { EditorResult } from './boundary_editor_state';
import { CityFormController, type FieldKey } from './city_form_controller';
import { _CityMap } from './city_map';
import './cities.css';

export interface CityFormScreenProps {
  /** None adds a city. */
  cityId: number | null;
  /** For tests: a controller of their own. */
  controller?: CityFormController;
}

/**
 * A placeholder only, never sent. GeoJSON puts longitude first, the reverse of the form's own
 * latitude and longitude fields.
 */
const GEOJSON_HINT = '{"type":"Polygon","coordinates":[[[lng,lat],...,[lng,lat]]]}';

/**
 * Undefined and an empty message both draw nothing. The alert role makes screen readers announce a
 * message when it appears.
 */
function FieldError({ message }: { message: string | undefined }): ReactNode {
  return message ? (
    <div className="city-field-error" role="alert">
      {message}
    </div>
  ) : null;
}

type InputProps = Partial<ComponentProps<typeof IonInput>>;

const NAME_INPUT: InputProps = { maxlength: NAME_MAX, autocapitalize: 'words' };
const CODE_INPUT: InputProps = { maxlength: CODE_MAX, autocapitalize: 'characters' };
/** A number keyboard, which on Android has the minus sign that a decimal one may lack. */
const COORD_INPUT: InputProps = { type: 'number', step: 'any', inputmode: 'decimal' };

/**
 * One labelled input whose value lives in the controller. The input props are spread last, so they
 * can override the defaults set before them, and children go below the error, where Zone puts its
 * suggestions.
 */
function Field(props: {
  label: string;
  value: string;
  onText: (text: string) => void;
  error?: string | undefined;
  help?: string;
  input?: InputProps;
  children?: ReactNode;
}): ReactNode {
  // flushSync renders the new text before the input event ends. The value handed back to IonInput
  // then matches what was typed, where a later render could put an older text over fast typing.
  return (
    <div>
      <IonInput
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        value={props.value}
        onIonInput={(e) => flushSync(() => props.onText(e.detail.value ?? ''))}
        {...props.input}
      />
      {props.help ? <div className="city-help">{props.help}</div> : null}
      <FieldError message={props.error} />
      {props.children}
    </div>
  );
}

/**
 * Draws the controller's state and holds little of its own. Field edits go to c.set and redraw
 * from there, the map editor is a pushed page whose result comes back through editorDone, and the
 * page closes with true after a save or false on Cancel.
 */
export function CityFormScreen({ cityId, controller }: CityFormScreenProps): ReactNode {
  const ctx = useKitContext();
  const close = usePageClose();
  const c = useController(() => controller ?? new CityFormController(cityId));
  // Kept here and not in the controller, because an open list is a matter of the view and no part
  // of the city.
  const [zoneOpen, setZoneOpen] = useState(false);
  const errorBox = useRef<HTMLDivElement>(null);

  // The server's refusal stands above the form: bring it into view where the save was pressed.
  useEffect(() => {
    // A save that gets as far as the request first sets saveError to null, so the same refusal
    // twice in a row is still a change and scrolls into view again.
    if (c.saveError !== null) errorBox.current?.scrollIntoView({ block: 'center' });
  }, [c.saveError]);

  // Uses the name as loaded, not the one in the field, so the title stays put while the user
  // types. Before the load ends, or if it fails, it is plain "Edit city".
  const title = cityId === null ? 'Add city' : c.loadedName !== null ? `Edit city: ${c.loadedName}` : 'Edit city';
  // Null means there is nothing to tell, so the results of chooseCountry and toggleTextMode can be
  // passed in directly.
  const errorToast = (m: string | null): void => {
    if (m !== null && ctx.mounted) toast(ctx, m, { error: true });
  };

  const openEditor = async (): Promise<void> => {
    const args = c.editorArgs();
    const result = await pushPage<EditorResult>(
      ctx,
      <BoundaryEditorScreen points={args.points} centre={args.centre} background={args.background} />,
    );
    // Without a result, as when the editor is left without one, the boundary stays as it was. The
    // form may also have been disposed while the editor was open, hence the alive check.
    if (result && c.alive) c.editorDone(result.points, result.centre);
  };

  const save = async (event?: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state.
    event?.preventDefault();
    // On false the controller has already set the messages the form shows, so nothing is added
    // here. The mounted check covers a page left while the request was running.
    if (!(await c.save()) || !ctx.mounted) return;
    toast(ctx, 'City saved');
    // The city's detail page waits for exactly this true before it reloads the city and its
    // employees.
    close(true);
  };

  let body: ReactNode;
  // Loading is tested first. retry turns it on again, so the loader takes the place of the error
  // view, and the form is drawn only after a load without failure.
  if (c.loading) body = <Loader />;
  else if (c.loadError !== null) body = <ErrorView message={c.loadError} retry={() => c.retry()} />;
  else {
    const f = c.fields;
    const err = (k: FieldKey) => c.errors[k];
    // Makes a handler for one field: text('lat') called with "12.9" becomes c.set({ lat: "12.9"
    // }).
    const text = (key: 'name' | 'code' | 'zone' | 'lat' | 'lng') => (v: string) => c.set({ [key]: v });
    // textMode switches the whole boundary card: the GeoJSON box replaces the editor and remove
    // buttons, and the map loses its tap. The map's key changes with it, from "map" to "text", so
    // a new map is mounted at each switch.
    const b = c.boundary;
    // noValidate turns off the browser's own checks, which could block the submit before the
    // controller's messages appear. The State select's key joins the country and the number of
    // states, so going from "1-0" to "1-28" when the answer arrives mounts a fresh select that has
    // its options from the start.
    body = (
      <form className="city-form" noValidate onSubmit={(e) => void save(e)}>
        {c.saveError !== null ? (
          <div ref={errorBox} className="city-error-box" style={alertBox('negative')} role="alert">
            {c.saveError}
          </div>
        ) : null}
        <div>
          <IonSelect
            label="Country *"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            interfaceOptions={selectPopoverOptions('Country')}
            value={f.countryId}
            onIonChange={(e) => {
              const id = readInt(e.detail.value);
              // A change event that only repeats the current country is ignored; otherwise it
              // would clear the chosen state and fetch the list again.
              if (id !== f.countryId) void c.chooseCountry(id).then(errorToast);
            }}
          >
            {c.countries.map((k) => (
              <IonSelectOption key={readText(k['id'])} value={readInt(k['id'])}>
                {readText(k['name']) ?? ''}
              </IonSelectOption>
            ))}
          </IonSelect>
          <FieldError message={err('country')} />
        </div>
        <div>
          <IonSelect
            key={`${f.countryId ?? ''}-${c.states.length}`}
            label="State *"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            interfaceOptions={selectPopoverOptions('State')}
            value={f.stateId}
            onIonChange={(e) => c.set({ stateId: readInt(e.detail.value) })}
          >
            {c.states.map((s) => (
              <IonSelectOption key={readText(s['id'])} value={readInt(s['id'])}>
                {`${readText(s['name']) ?? ''} (${readText(s['code']) ?? ''})`}
              </IonSelectOption>
            ))}
          </IonSelect>
          <FieldError message={err('state')} />
        </div>
        <Field label="City name *" value={f.name} onText={text('name')} error={err('name')} input={NAME_INPUT} />
        <Field
          label="City code *"
          value={f.code}
          onText={text('code')}
          error={err('code')}
          help="Unique. Letters, digits, - and _."
          input={CODE_INPUT}
        />
        <Field
          label="Zone"
          value={f.zone}
          onText={text('zone')}
          input={{ maxlength: ZONE_MAX, onIonFocus: () => setZoneOpen(true), onIonBlur: () => setZoneOpen(false) }}
        >
          {zoneOpen ? (
            <div className="city-zones" role="listbox" aria-label="Zone suggestions">
              {zoneSuggestions(f.zone).map((z) => (
                <IonChip
                  key={z}
                  role="option"
                  aria-selected={z === f.zone}
                  // Keeps the field focused, so the chip's tap lands before the list hides.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => {
                    c.set({ zone: z });
                    // The chip's mouse-down keeps the focus in the field, so no blur comes to
                    // close the list; it has to be closed here.
                    setZoneOpen(false);
                  }}
                >
                  <IonLabel>{z}</IonLabel>
                </IonChip>
              ))}
            </div>
          ) : null}
        </Field>
        <div className="city-side-by-side">
          <Field label="Centre latitude" value={f.lat} onText={text('lat')} error={err('lat')} input={COORD_INPUT} />
          <Field label="Centre longitude" value={f.lng} onText={text('lng')} error={err('lng')} input={COORD_INPUT} />
        </div>
        <SectionTitle
          title="City boundary"
          subtitle="Optional. Only used to flag GPS points as location exceptions — it never changes an employee's assigned city."
        />
        <div className="kit-card city-card-pad">
          <_CityMap
            key={b.textMode ? 'text' : 'map'}
            rings={c.previewRings}
            centre={c.centre}
            height={220}
            movable={false}
            onTap={b.textMode ? null : () => void openEditor()}
          />
          <div className="city-status-line">{c.statusLine}</div>
          <div className="city-boundary-buttons">
            {!b.textMode ? (
              <IonButton fill="outline" size="small" onClick={() => void openEditor()}>
                Open map editor
              </IonButton>
            ) : null}
            {!b.textMode && c.removable ? (
              <IonButton fill="clear" size="small" style={{ '--color': RED }} onClick={() => c.removeBoundary()}>
                Remove boundary
              </IonButton>
            ) : null}
            <IonButton fill="clear" size="small" onClick={() => errorToast(c.toggleTextMode())}>
              {b.textMode ? 'Back to map editor' : 'Edit as GeoJSON'}
            </IonButton>
          </div>
          {b.textMode ? (
            <IonTextarea
              className="city-geojson"
              label="GeoJSON"
              labelPlacement="floating"
              fill="outline"
              // Five lines at least, twelve at most; longer text scrolls.
              rows={Math.min(12, Math.max(5, b.text.split('\n').length))}
              placeholder={GEOJSON_HINT}
              autocapitalize="off"
              spellcheck={false}
              value={b.text}
              onIonInput={(e) => flushSync(() => c.setText(e.detail.value ?? ''))}
            />
          ) : null}
        </div>
        <div className="city-switch">
          <IonToggle checked={f.active} onIonChange={(e) => c.set({ active: e.detail.checked })}>
            Active
          </IonToggle>
        </div>
        <IonButton type="submit" expand="block" disabled={c.saving}>
          {c.saving ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save city'}
        </IonButton>
        <IonButton expand="block" fill="outline" className="city-cancel" onClick={() => close(false)}>
          Cancel
        </IonButton>
      </form>
    );
  }

  // The header stands outside the body, so the title is there during loading and on a failed load
  // too.
  return (
    <>
      <PageHeader title={title} />
      <IonContent className={themeClasses.whitePage}>{body}</IonContent>
    </>
  );
}
