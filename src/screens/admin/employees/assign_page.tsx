// The page that assigns an employee to a city, or reviews and records a transfer to another one.
import { type ReactNode } from 'react';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { alertBox } from '../../../theme';
import { InfoRows, PageHeader, toast, useKitContext, usePageClose } from '../../../ui/kit';
import { useController } from '../../../util/use_controller';
import { readInt, type Json } from '../../../util/read';
import { _AssignPageState, assignHeading, cityLabel } from './assign_controller';
import { effectiveLimits } from './employee_dates';
import { _pickOne } from './employee_helpers';
import { FieldBox, ReasonField } from './fields';
import { DateField } from './pickers';
import './employees_form.css';

export const EFFECTIVE_NOTE =
  'A future date schedules the change. Past GPS records are never modified; reports use the assignment effective on each tracking date.';

export interface AssignPageProps {
  employee: Json;
  transfer: boolean;
  /** For tests: a state of their own. */
  state?: _AssignPageState;
}

/**
 * The page draws from `s` and hands every entry back to it. One main button serves both steps:
 * `submit` decides from its own state whether to fetch the preview or to write.
 */
export function AssignPage({ employee, transfer, state }: AssignPageProps): ReactNode {
  const ctx = useKitContext();
  const closePage = usePageClose();
  const s = useController(() => state ?? new _AssignPageState(employee, transfer));

  const chooseCity = async (): Promise<void> => {
    const picked = await _pickOne<number>(
      ctx,
      'City',
      s.cities.map((c) => [readInt(c['id']), cityLabel(c)] as const),
      s.cityId,
    );
    // Undefined leaves the city as it was. A result object is applied even when its value is null,
    // which clears the choice, so the test must be on the object and not on the value.
    if (picked !== undefined) s.setCity(picked.value);
  };

  const _submit = async (): Promise<void> => {
    // Only `done` needs work here. A preview or an error has already been put into the state,
    // whose notification redraws the page.
    const out = await s.submit();
    // The answer may come after the page has been left; then there must be neither a toast nor a
    // second close.
    if (out.kind === 'done' && ctx.mounted) {
      toast(ctx, out.message);
      closePage(true);
    }
  };

  // Called as a plain function, not used as a component. A component defined inside the page would
  // be a new type at each draw, and React would remount the fields and drop the focus while
  // someone types. A cleared date is ignored, so `effectiveFrom` keeps its last value.
  const _body = (): ReactNode => (
    <>
      <FieldBox
        label="City *"
        lines={[s.city ? cityLabel(s.city) : 'Select…']}
        ariaLabel={`City: ${s.city ? cityLabel(s.city) : 'none'}`}
        onOpen={() => void chooseCity()}
        icon={caretDown}
      />
      <DateField
        label="Effective from *"
        value={s.effectiveFrom}
        onChange={(d) => d !== null && s.setEffectiveFrom(d)}
        {...effectiveLimits(new Date())}
        note={EFFECTIVE_NOTE}
      />
      <ReasonField label={s.transfer ? 'Reason *' : 'Reason'} value={s.reason} onChange={(v) => s.setReason(v)} />
    </>
  );

  // The entry step is hidden while these rows show, so what is confirmed here is what `submit`
  // sends.
  const _confirm = (): ReactNode => (
    <div className="kit-card empf-card">
      <p>
        <strong>Please confirm this transfer:</strong>
      </p>
      <InfoRows pairs={s.rows} labelWidth={130} />
    </div>
  );

  return (
    <>
      <PageHeader title={s.title} />
      <IonContent>
        <div className="empf-page">
          <h2 className="empf-heading">{assignHeading(s.employee)}</h2>
          {/* The entry step stays mounted under the review, so going back finds every field as it was. */}
          <div className="empf-step" hidden={s.confirming}>
            {_body()}
          </div>
          {s.confirming ? _confirm() : null}
          {s.error !== null ? (
            <div className="empf-error" style={alertBox('negative')} role="alert">
              {s.error}
            </div>
          ) : null}
          <div className="empf-actions">
            {s.confirming ? (
              <IonButton fill="outline" disabled={s.busy} onClick={() => s.back()}>
                Back
              </IonButton>
            ) : null}
            <IonButton fill="solid" disabled={s.busy} onClick={() => void _submit()}>
              {s.busy ? <IonSpinner name="crescent" className="empf-spinner" aria-label={s.mainLabel} /> : s.mainLabel}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** JSX needs capitalised names; the private one stays the one the rest of the code knows. */
export const _AssignPage = AssignPage;
