// The page that creates or edits an employee: five sections, the photo chooser, and the save.
import { type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { cameraOutline, caretDown, colorWandOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { alertBox } from '../../../theme';
import {
  EmployeeAvatar,
  listSheet,
  PageHeader,
  selectPopoverOptions,
  toast,
  useKitContext,
  useLocalImage,
  usePageClose,
} from '../../../ui/kit';
import { useController } from '../../../util/use_controller';
import { readBool, readInt, type Json } from '../../../util/read';
import { birthLimits, joiningLimits } from './employee_dates';
import { _EmployeeFormScreenState } from './employee_form_controller';
import {
  DEPARTMENTS,
  EMPLOYMENT_TYPES,
  formTitle,
  GENDERS,
  managerChoices,
  managerLines,
  managersLabel,
  PASSWORD_NOTE,
  PHOTO_NOTE,
  ROLES,
  TEXT_FIELDS,
  type Choice,
  type TextFieldSpec,
} from './employee_form_model';
import { _pickImage } from './employee_photo';
import { FieldBox, SecretField } from './fields';
import { _pickMany, DateField } from './pickers';
import './employees_form.css';

/**
 * Every prop is optional. Without `state` the component builds its own controller from `employee`,
 * and without `pickImage` it uses `_pickImage`, which takes the kit context and answers with a
 * local path or null.
 */
export interface EmployeeFormScreenProps {
  /** The detail's `employee` map for an edit; none for a new employee. */
  employee?: Json | null;
  /** For tests: a state of their own. */
  state?: _EmployeeFormScreenState;
  /** For tests: the photo picker. */
  pickImage?: typeof _pickImage;
}

/**
 * Stands for null inside the select. `_dropdown` turns a null value and a null choice key into it
 * on the way in and back into null on the way out, so callers deal in null only. A real choice
 * must not use it as its key, or picking that choice would come back as null.
 */
const NONE = '';

/**
 * The controller `s` holds the form's state: the inputs show its values and call its setters, and
 * the async handlers below await a sheet, the photo picker or the controller before they act. A
 * successful save closes the page with the saved employee, which is what `_openForm` hands to its
 * caller.
 */
export function EmployeeFormScreen({
  employee = null,
  state,
  pickImage = _pickImage,
}: EmployeeFormScreenProps): ReactNode {
  const ctx = useKitContext();
  const closePage = usePageClose();
  // A passed `state` wins over `employee` for the form's values, but the title and the avatar
  // still read `employee` directly. A test that passes both has to keep them in agreement.
  const s = useController(() => state ?? new _EmployeeFormScreenState(employee));
  const v = s.values;
  // One date serves both the birth and the joining limits, so they cannot disagree within a
  // render. It is taken anew at each render, so a form left open past midnight gets new limits the
  // next time it renders.
  const today = new Date();

  // Called as a plain function, not rendered as a component: a component type created anew in each
  // render would make React remount the textarea and lose the focus while typing. `flushSync` has
  // React apply the change before the input handler returns, so the controlled value keeps up with
  // the keystrokes. A field that starts with 1 line grows to 3 and then scrolls. Only the
  // `department` field gets the button that opens the list; `chooseDepartment` is declared further
  // down, which works because it is not read until the click.
  const _field = (spec: TextFieldSpec): ReactNode => (
    <IonTextarea
      key={spec.key}
      className="empf-field"
      fill="outline"
      labelPlacement="floating"
      label={spec.label}
      value={v.texts[spec.key]}
      maxlength={spec.max}
      rows={spec.lines}
      autoGrow
      // Two lines more than it starts with, then it scrolls.
      style={{ '--empf-max-lines': spec.lines + 2 } as CSSProperties}
      autocapitalize={spec.capitals === 'off' ? 'off' : spec.capitals}
      inputmode={spec.keyboard === 'text' ? undefined : spec.keyboard}
      helperText={spec.note}
      onIonInput={(e) => flushSync(() => s.setText(spec.key, e.detail.value ?? ''))}
    >
      {spec.key === 'department' ? (
        <IonButton slot="end" fill="clear" aria-label="Departments" onClick={() => void chooseDepartment()}>
          <IonIcon slot="icon-only" icon={caretDown} aria-hidden="true" />
        </IonButton>
      ) : null}
    </IonTextarea>
  );

  // The select works on strings, so this is where null and `NONE` are exchanged, for the current
  // value as well as for the choice keys. `onChange` gets the picked key or null, and each caller
  // decides what null means: the role dropdown turns it into 'employee', while gender and
  // employment type pass it on.
  const _dropdown = (
    label: string,
    choices: readonly Choice[],
    value: string | null,
    onChange: (v: string | null) => void,
  ): ReactNode => (
    <IonSelect
      className="empf-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={selectPopoverOptions(label)}
      value={value ?? NONE}
      onIonChange={(e) => {
        // A missing value counts as `NONE`, and `String` makes the comparison below one between
        // strings whatever the event carries.
        const picked = String(e.detail.value ?? NONE);
        onChange(picked === NONE ? null : picked);
      }}
    >
      {choices.map(([key, text]) => (
        <IonSelectOption key={key ?? NONE} value={key ?? NONE}>
          {text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );

  // The list is a shortcut beside free typing: a pick replaces the field's whole text, and the
  // user can still edit it afterwards.
  const chooseDepartment = async (): Promise<void> => {
    // Each name is its own id, so the picked id can go into the text field as it is.
    const picked = await listSheet(
      DEPARTMENTS.map((d) => ({ id: d, label: d })),
      undefined,
      'Departments',
    );
    // The loose comparison covers both a sheet that gave no pick and a pick without an id. In
    // either case the typed text stays.
    if (picked?.id != null) s.setText('department', picked.id);
  };

  const chooseManagers = async (): Promise<void> => {
    const ids = await _pickMany(managerChoices(s.options, s.known), v.managerIds);
    // Undefined means the picker gave no answer, so the present managers stay. An empty array is
    // an answer and clears them, so a test for truthiness or length would not do here.
    if (ids !== undefined) s.setManagers(ids);
  };

  const choosePhoto = async (): Promise<void> => {
    const path = await pickImage(ctx);
    // Null covers a dismissed source sheet and a failed pick. `_pickImage` has already shown the
    // failure in a toast, so nothing more is said here.
    if (path === null) return;
    const out = await s.choosePhoto(path);
    // The page can be gone by the time the controller answers, hence the check of `mounted` before
    // the toast. Outcomes other than 'refused' need no message from here.
    if (out.kind === 'refused' && ctx.mounted) toast(ctx, out.message, { error: true });
  };

  const generate = async (): Promise<void> => {
    const message = await s.generate();
    if (ctx.mounted) toast(ctx, message);
  };

  // The submit button is disabled while `s.busy` is true and shows the spinner instead of its
  // text.
  const save = async (): Promise<void> => {
    const out = await s.save();
    // Any outcome but 'saved' leaves the page open with the entered values; the alert box at the
    // top shows `s.error` when there is one.
    if (out.kind !== 'saved' || !ctx.mounted) return;
    // A photo error comes with a 'saved' outcome, so it is reported without stopping: the success
    // toast follows and the page closes with the employee.
    if (out.photoError !== null) toast(ctx, out.photoError, { error: true });
    toast(ctx, out.toast);
    closePage(out.employee);
  };

  // Computed once so that the label's count, the shown lines, the spoken label and the clear
  // button agree. With no lines the spoken label ends in "none" and `onClear` is null; with two it
  // joins them by a comma.
  const lines = managerLines(v.managerIds, s.options, s.known);

  // The password block is rendered only when `s.editing` is false. Both password boxes read the
  // same `passwordVisible`, so the one eye button reveals or hides them together. `noValidate`
  // turns off the browser's own checks, which leaves the messages to the controller.
  return (
    <>
      <PageHeader title={formTitle(employee)} />
      <IonContent>
        <form
          className="empf-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app's page.
            e.preventDefault();
            void save();
          }}
        >
          {s.error !== null ? (
            <div className="empf-error" style={alertBox('negative')} role="alert">
              {s.error}
            </div>
          ) : null}

          <Section title="Identity" />
          <div className="empf-photo-row">
            <FormAvatar path={s.photoPath} employee={employee} />
            <div>
              <IonButton fill="outline" onClick={() => void choosePhoto()}>
                <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
                Choose photo
              </IonButton>
              <p className="empf-note">{PHOTO_NOTE}</p>
            </div>
          </div>
          {_field(TEXT_FIELDS.employee_code)}
          {_field(TEXT_FIELDS.name)}
          {_dropdown('Gender', GENDERS, v.gender, (g) => s.setGender(g))}
          <DateField
            label="Date of birth"
            value={v.dateOfBirth}
            onChange={(d) => s.setDateOfBirth(d)}
            {...birthLimits(today)}
            clearable
          />

          <Section title="Job" />
          {_field(TEXT_FIELDS.designation)}
          {_field(TEXT_FIELDS.department)}
          {_dropdown('Employment type', EMPLOYMENT_TYPES, v.employmentType, (t) => s.setEmploymentType(t))}
          <DateField
            label="Date of joining"
            value={v.dateOfJoining}
            onChange={(d) => s.setDateOfJoining(d)}
            {...joiningLimits(today)}
            clearable
          />
          <FieldBox
            label={managersLabel(lines.length)}
            lines={lines}
            ariaLabel={`${managersLabel(lines.length)}: ${lines.length === 0 ? 'none' : lines.join(', ')}`}
            onOpen={() => void chooseManagers()}
            icon={caretDown}
            onClear={lines.length > 0 ? () => s.setManagers([]) : null}
            clearLabel="Clear reporting managers"
            note="Tap to choose one or more."
          />

          <Section title="Contact" />
          {_field(TEXT_FIELDS.phone)}
          {_field(TEXT_FIELDS.alternate_phone)}
          {_field(TEXT_FIELDS.address)}
          {_field(TEXT_FIELDS.emergency_contact_name)}
          {_field(TEXT_FIELDS.emergency_contact_phone)}

          <Section title="Login account" />
          {_field(TEXT_FIELDS.email)}
          {_dropdown('Role *', ROLES, v.role, (r) => s.setRole(r ?? 'employee'))}
          {!s.editing ? (
            <>
              <SecretField
                label="Initial password *"
                helperText={PASSWORD_NOTE}
                value={v.texts.password}
                visible={s.passwordVisible}
                onChange={(t) => s.setText('password', t)}
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  title="Generate"
                  aria-label="Generate"
                  onClick={() => void generate()}
                >
                  <IonIcon slot="icon-only" icon={colorWandOutline} aria-hidden="true" />
                </IonButton>
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={s.passwordVisible ? 'Hide password' : 'Show password'}
                  onClick={() => s.togglePasswordVisible()}
                >
                  <IonIcon slot="icon-only" icon={s.passwordVisible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
                </IonButton>
              </SecretField>
              <SecretField
                label="Confirm password *"
                value={v.texts.password_confirmation}
                visible={s.passwordVisible}
                onChange={(t) => s.setText('password_confirmation', t)}
              />
              <IonCheckbox
                className="empf-check"
                labelPlacement="end"
                justify="start"
                checked={v.mustChangePassword}
                onIonChange={(e) => s.setMustChange(e.detail.checked)}
              >
                Ask to change the password at first sign-in
              </IonCheckbox>
            </>
          ) : null}

          <Section title="Notes" />
          {_field(TEXT_FIELDS.notes)}

          <IonButton type="submit" expand="block" className="empf-save" disabled={s.busy}>
            {s.busy ? <IonSpinner name="crescent" className="empf-spinner" aria-label="Saving" /> : 'Save'}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}

function Section({ title }: { title: string }): ReactNode {
  return <h2 className="empf-section">{title}</h2>;
}

/** The chosen local picture once there is one, else the employee's own photo or the default. */
function FormAvatar({ path, employee }: { path: string | null; employee: Json | null }): ReactNode {
  // The hook runs before any branch and also with a null path, because React needs the same hooks
  // in the same order at each render.
  const local = useLocalImage(path);
  // A path alone is not enough: until the hook has a source for it, the saved photo or the default
  // stays in place instead of a broken image.
  if (path !== null && local.src !== null) {
    return (
      <span className="kit-avatar empf-avatar">
        <img src={local.src} alt="Chosen photo" />
      </span>
    );
  }
  // A new employee has a null id and no photo. For an existing one anything but a clear true from
  // `readBool` counts as having no photo.
  return (
    <EmployeeAvatar
      employeeId={employee ? readInt(employee['id']) : null}
      hasPhoto={employee ? readBool(employee['has_photo']) === true : false}
      radius={34}
    />
  );
}
