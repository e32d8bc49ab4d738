// The page that assigns an employee to a city, or reviews and records a transfer to another one.
import { type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { IonButton, IonContent, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { alertBox } from '../../../theme';
import { InfoRows, PageHeader, pickSheet, toast, useKitContext, usePageClose } from '../../../ui/kit';
import { useController } from '../../../util/use_controller';
import { readInt, type Json } from '../../../util/read';
import { _AssignPageState, assignHeading, cityLabel } from './assign_controller';
import { effectiveLimits } from './employee_dates';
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

export function AssignPage({ employee, transfer, state }: AssignPageProps): ReactNode {
  const ctx = useKitContext();
  const closePage = usePageClose();
  const s = useController(() => state ?? new _AssignPageState(employee, transfer));

  const chooseCity = async (): Promise<void> => {
    const picked = await pickSheet(
      'City',
      s.cities.map((c) => ({ id: readInt(c['id']), label: cityLabel(c) })),
      s.cityId,
    );
    if (picked !== undefined) s.setCity(picked.id);
  };

  const _submit = async (): Promise<void> => {
    const out = await s.submit();
    if (out.kind === 'done' && ctx.mounted) {
      toast(ctx, out.message);
      closePage(true);
    }
  };

  const _body = (): ReactNode => (
    <>
      <div className="emp-box">
        <button
          type="button"
          className="emp-box-main"
          onClick={() => void chooseCity()}
          aria-label={`City: ${s.city ? cityLabel(s.city) : 'none'}`}
        >
          <span className="emp-box-label">City *</span>
          <span className="emp-box-value">{s.city ? cityLabel(s.city) : 'Select…'}</span>
        </button>
        <IonIcon className="emp-box-icon" icon={caretDown} aria-hidden="true" />
      </div>
      <DateField
        label="Effective from *"
        value={s.effectiveFrom}
        onChange={(d) => d !== null && s.setEffectiveFrom(d)}
        {...effectiveLimits(new Date())}
        note={EFFECTIVE_NOTE}
      />
      <IonTextarea
        className="emp-field"
        fill="outline"
        labelPlacement="floating"
        label={s.transfer ? 'Reason *' : 'Reason'}
        value={s.reason}
        rows={2}
        autoGrow
        style={{ '--emp-max-lines': 4 } as CSSProperties}
        maxlength={500}
        counter
        autocapitalize="sentences"
        onIonInput={(e) => flushSync(() => s.setReason(e.detail.value ?? ''))}
      />
    </>
  );

  const _confirm = (): ReactNode => (
    <div className="kit-card emp-card">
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
        <div className="emp-page">
          <h2 className="emp-heading">{assignHeading(s.employee)}</h2>
          {s.confirming ? _confirm() : _body()}
          {s.error !== null ? (
            <div className="emp-error" style={alertBox('negative')} role="alert">
              {s.error}
            </div>
          ) : null}
          <div className="emp-actions">
            {s.confirming ? (
              <IonButton fill="outline" disabled={s.busy} onClick={() => s.back()}>
                Back
              </IonButton>
            ) : null}
            <IonButton fill="solid" disabled={s.busy} onClick={() => void _submit()}>
              {s.busy ? <IonSpinner name="crescent" className="emp-spinner" aria-label={s.mainLabel} /> : s.mainLabel}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** JSX needs capitalised names; the private one stays the one the rest of the code knows. */
export const _AssignPage = AssignPage;
