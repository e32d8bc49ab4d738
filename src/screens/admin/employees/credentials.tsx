// Bulk login credentials: what to change, the employees to change it for, and the preview before the apply.
import { memo, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonInput,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { businessOutline, checkmark, eyeOutline, fileTrayOutline } from 'ionicons/icons';
import {
  confirm,
  EmptyView,
  ErrorView,
  FilterChip,
  Loader,
  selectPopoverOptions,
  toast,
  useGrowingRows,
  useKitContext,
} from '../../../ui/kit';
import { readText, type Json } from '../../../util/read';
import { useController } from '../../../util/use_controller';
import { EyeButton } from '../../session/session_field';
import { _CredentialsScreenState } from './credentials_controller';
import { _pickOne } from './employee_helpers';
import {
  applyLabel,
  cityOptions,
  DOMAIN_HELP,
  FORMATS,
  idOf,
  NOTE,
  previewLine,
  type EmailMode,
  type PasswordMode,
} from './credentials_model';
import './credentials.css';

/** Cards drawn at first and added each time the list is scrolled near its end. */
export const ROWS_STEP = 40;

export interface CredentialsScreenProps {
  /** For tests: a controller of their own. */
  controller?: _CredentialsScreenState;
}

/**
 * All state lives in `c`, which is changed in place and handed to every part. The parts therefore
 * redraw because this component does, and wrapping `Settings`, `EmployeeHeader` or `Rows` in a
 * plain `memo` would freeze them: their `c` prop keeps the same reference.
 */
export function CredentialsScreen({ controller }: CredentialsScreenProps): ReactNode {
  const ctx = useKitContext();
  const c = useController(() => controller ?? new _CredentialsScreenState());

  // Null means that no list has been loaded yet, which is different from a loaded list with nobody
  // in it; the latter goes on to the page and its empty view. The hooks stand above this return
  // because React needs them called in the same order at each draw.
  if (c.employees === null) {
    return (
      <IonContent>
        {c.loadError === null ? <Loader /> : <ErrorView message={c.loadError} retry={() => c.retry()} />}
      </IonContent>
    );
  }

  // The order is question, confirmation, write, toast. A null question ends it before any dialog
  // opens, and a null result of `c.apply` ends it without a toast.
  const apply = async (): Promise<void> => {
    const question = c.applyQuestion();
    if (question === null) return;
    if (!(await confirm(ctx, 'Apply changes?', question, 'Apply'))) return;
    // The screen may have been left while the dialog was open; in that case nothing is sent.
    if (!ctx.mounted) return;
    const done = await c.apply();
    // Checked again, since the write is another wait. Leaving at this point only suppresses the
    // toast.
    if (done !== null && ctx.mounted) toast(ctx, done);
  };

  // The refresher is completed in `finally`, so its spinner goes away after a failed load too. The
  // apply button counts the whole selection, not the visible cards: with nine ticked and a search
  // that hides them all, it still reads "Apply to 9 employees".
  return (
    <IonContent className="cred-page">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void c.load().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="cred-body">
        <Settings c={c} />
        <EmployeeHeader c={c} />
        {/* A new search or city starts again from the top. */}
        <Rows key={`${c.search}|${c.cityId ?? ''}`} c={c} />
      </div>
      <div slot="fixed" className="cred-bar">
        <IonButton fill="outline" disabled={c.busy} onClick={() => void c.preview()}>
          <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
          Preview
        </IonButton>
        <IonButton className="cred-apply" disabled={!c.canApply} onClick={() => void apply()}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          {applyLabel(c.selection.length)}
        </IonButton>
      </div>
    </IonContent>
  );
}

/**
 * The fields for a generated email and for a new password exist only while their mode is chosen.
 * Segment values are narrowed by hand, so anything unexpected falls back to "keep", the choice
 * that changes nothing.
 */
function Settings({ c }: { c: _CredentialsScreenState }): ReactNode {
  // Both password fields share this type, so the one eye button shows or hides the two together.
  const fieldType = c.showPasswords ? 'text' : 'password';
  // The text fields update inside `flushSync`, which redraws before the input handler returns. The
  // value handed back to the field is then that of the latest keystroke, and a delayed redraw
  // can't put older text over it. The `satisfies` checks make the compiler refuse a segment value
  // that is not one of the modes.
  return (
    <section className="kit-card cred-card" aria-label="What to change">
      <h2 className="cred-heading">1. What to change</h2>
      <h3 className="cred-sub">Sign-in email</h3>
      <IonSegment
        value={c.emailMode}
        onIonChange={(e) => c.setEmailMode(e.detail.value === 'pattern' ? 'pattern' : 'keep')}
      >
        <IonSegmentButton value={'keep' satisfies EmailMode}>
          <IonLabel>Keep current</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value={'pattern' satisfies EmailMode}>
          <IonLabel>Generate from name</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {c.emailMode === 'pattern' ? (
        <>
          <IonSelect
            label="Format"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            interfaceOptions={selectPopoverOptions('Format')}
            value={c.format}
            onIonChange={(e) => c.setFormat(String(e.detail.value))}
          >
            {FORMATS.map(([key, label]) => (
              <IonSelectOption key={key} value={key}>
                {label}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonInput
            label="Domain"
            labelPlacement="floating"
            fill="outline"
            className="cred-domain"
            helperText={DOMAIN_HELP}
            inputmode="email"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={c.domain}
            onIonInput={(e) => flushSync(() => c.setDomain(e.detail.value ?? ''))}
          >
            <span slot="start" aria-hidden="true">
              @
            </span>
          </IonInput>
        </>
      ) : null}
      <h3 className="cred-sub">Password</h3>
      <IonSegment
        value={c.passwordMode}
        onIonChange={(e) => c.choose({ passwordMode: e.detail.value === 'set' ? 'set' : 'keep' })}
      >
        <IonSegmentButton value={'keep' satisfies PasswordMode}>
          <IonLabel>Keep current</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value={'set' satisfies PasswordMode}>
          <IonLabel>Same for all selected</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {c.passwordMode === 'set' ? (
        <>
          <IonInput
            label="New password"
            labelPlacement="floating"
            fill="outline"
            helperText="At least 8 characters with letters and numbers."
            type={fieldType}
            autocomplete="new-password"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={c.password}
            onIonInput={(e) => flushSync(() => c.choose({ password: e.detail.value ?? '' }))}
          >
            <EyeButton hidden={!c.showPasswords} toggle={() => c.choose({ showPasswords: !c.showPasswords })} />
          </IonInput>
          <IonInput
            label="Confirm password"
            labelPlacement="floating"
            fill="outline"
            type={fieldType}
            autocomplete="new-password"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={c.confirmation}
            onIonInput={(e) => flushSync(() => c.choose({ confirmation: e.detail.value ?? '' }))}
          />
          <IonCheckbox
            checked={c.mustChange}
            labelPlacement="end"
            justify="start"
            onIonChange={(e) => c.choose({ mustChange: e.detail.checked })}
          >
            <span className="cred-wrap">Ask each employee to change it at next sign-in</span>
          </IonCheckbox>
        </>
      ) : null}
      <IonCheckbox
        checked={c.signOut}
        labelPlacement="end"
        justify="start"
        onIonChange={(e) => c.choose({ signOut: e.detail.checked })}
      >
        <span className="cred-wrap">Sign selected employees out of the app and portal now</span>
      </IonCheckbox>
      <p className="cred-note">{NOTE}</p>
      {c.message !== null ? (
        <p className="cred-message" role="alert">
          {c.message}
        </p>
      ) : null}
    </section>
  );
}

function EmployeeHeader({ c }: { c: _CredentialsScreenState }): ReactNode {
  const ctx = useKitContext();
  // Built from all employees, not from the rows shown, so typing in the search does not shorten
  // the list of cities on offer.
  const cities = cityOptions(c.employees ?? []);
  // Null when no city is chosen, and also when the chosen id is not among the employees' cities;
  // the chip then falls back to "All cities".
  const city = c.cityId === null ? null : (cities.find(([id]) => id === c.cityId)?.[1] ?? null);
  // With no debounce the list follows each keystroke. Ticks belong to the selection and not to the
  // cards, so changing the search or the city filter leaves hidden employees selected.
  return (
    <section className="cred-header" aria-label="Employees">
      <h2 className="cred-heading">2. Employees</h2>
      <IonSearchbar
        placeholder="Search name or no."
        debounce={0}
        value={c.search}
        onIonInput={(e) => c.setSearch(e.detail.value ?? '')}
      />
      <div className="cred-select-row">
        <IonCheckbox
          checked={c.allShownSelected}
          labelPlacement="end"
          justify="start"
          onIonChange={(e) => c.selectAllShown(e.detail.checked)}
        >
          Select all shown
        </IonCheckbox>
        <FilterChip
          icon={businessOutline}
          label={city ?? 'All cities'}
          selected={c.cityId !== null}
          clearLabel="Clear city"
          onClear={() => c.setCity(null)}
          onTap={async () => {
            const picked = await _pickOne<number>(ctx, 'City', cities, c.cityId);
            // A dismissed chooser gives nothing and keeps the filter. A picked entry whose value
            // is null still counts as a pick and removes it, which is why the object is tested and
            // not its value.
            if (picked) c.setCity(picked.value);
          }}
        />
      </div>
    </section>
  );
}

/**
 * Draws only the start of a long list. With 120 matches and a limit of 40, 40 cards are drawn
 * followed by an invisible marker; `useGrowingRows` watches the marker to raise the limit. Once
 * the limit reaches 120 the marker is no longer drawn and growth stops.
 */
function Rows({ c }: { c: _CredentialsScreenState }): ReactNode {
  // Read once, so the length, the slice and the marker below all speak of the same list.
  const shown = c.shown;
  // Stays above the early return for an empty list, since a hook may not be skipped on some draws.
  const rows = useGrowingRows(ROWS_STEP, shown.length);
  const drawn = shown.length > rows.limit ? shown.slice(0, rows.limit) : shown;

  if (shown.length === 0) return <EmptyView message="No employees match." icon={fileTrayOutline} />;
  return (
    <div className="cred-rows">
      {drawn.map((e) => {
        const id = idOf(e);
        // Without an id an employee could be neither ticked nor matched to a preview, so no card
        // is drawn, though the entry still counts towards the limit.
        if (id === null) return null;
        return (
          <Row
            key={id}
            e={e}
            selected={c.isSelected(id)}
            preview={c.previewRows.get(id)}
            onTick={(on) => c.toggle(id, on)}
          />
        );
      })}
      {drawn.length < shown.length ? <div ref={rows.sentinel} className="cred-more" aria-hidden="true" /> : null}
    </div>
  );
}

// Only a row whose data or tick changed is drawn again: a keystroke redraws what the search shows.
const Row = memo(
  function Row(props: {
    /**
     * Compared by reference. An employee has to be replaced by a new object to be redrawn;
     * changing a field of the old one would leave the card as it was. The same holds for
     * `preview`.
     */
    e: Json;
    selected: boolean;
    /**
     * Undefined until a preview has returned a row for this employee.
     */
    preview: Json | undefined;
    /**
     * Left out of the comparison below, because `Rows` makes a new function at each draw and
     * comparing it would redraw every card. A card may therefore keep an older function, which is
     * harmless while it holds only `c` and the id; one that captured a changing value would act on
     * stale data.
     */
    onTick: (on: boolean) => void;
  }): ReactNode {
    const { e } = props;
    const line = previewLine(props.preview);
    const name = readText(e['name']) ?? '';
    // The name labels both the card and its checkbox, since the checkbox has no visible text;
    // "Select Person 001" is also how the browser test finds it.
    return (
      <article className="kit-card cred-row" aria-label={name}>
        <IonCheckbox
          checked={props.selected}
          aria-label={`Select ${name}`}
          onIonChange={(ev) => props.onTick(ev.detail.checked)}
        />
        <div className="cred-row-texts">
          <div className="cred-name">{name}</div>
          <div className="cred-line">{`${readText(e['employee_code']) ?? ''} · ${readText(e['city_name']) ?? 'Unassigned'}`}</div>
          <div className="cred-line">{readText(e['email']) ?? '—'}</div>
          {line !== null ? <div className={`cred-preview cred-${line.look}`}>{line.text}</div> : null}
        </div>
      </article>
    );
  },
  (a, b) => a.e === b.e && a.selected === b.selected && a.preview === b.preview,
);
