// The back-office user's own account: the rows, the password form and, for an administrator, the e-mail form.
import { useController } from '../../../util/use_controller';
import { type FormEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { atOutline, lockClosedOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { themeClasses } from '../../../theme';
import { InfoRows, ORANGE, SectionTitle, toast, useKitContext } from '../../../ui/kit';
import { EyeButton } from '../../session/session_field';
import { AccountController, type AccountField, type AccountOutcome } from './account_controller';
import { ErrorBox, Note } from './settings_boxes';
import { accountIntro, accountRows, emailPasswordHelp, isAdministrator } from './settings_model';

export interface AccountScreenProps {
  /** For tests: a controller of their own. */
  controller?: AccountController;
}

/**
 * Draws the page from the controller, which holds the texts, checks, errors and busy flags; the
 * component keeps no form state of its own. A press goes through submit to the controller, and its
 * outcome comes back to after.
 */
export function AccountScreen({ controller }: AccountScreenProps): ReactNode {
  const ctx = useKitContext();
  // Passed as a function, so a controller is built only when the hook asks for one and not on
  // every drawing.
  const c = useController(() => controller ?? new AccountController());
  // Worked out from the current profile on each drawing, so a refresh that brings another role can
  // add or remove the e-mail form.
  const admin = isAdministrator(c.profile);

  // Only a change needs a toast. A failed check and a refused request already show in the form
  // through its checks and error, while busy and closed have nothing to tell. The mounted test
  // covers an answer that arrives after the user has left the page.
  const after = (out: AccountOutcome): void => {
    if (out.kind === 'changed' && ctx.mounted) toast(ctx, out.message);
  };
  // preventDefault has to run before anything is awaited, or the browser would submit the form
  // itself and load a new page. No catch is needed for a refused request, since the controller
  // turns it into a failed outcome.
  const submit = (event: FormEvent, run: () => Promise<AccountOutcome>): void => {
    event.preventDefault();
    void run().then(after);
  };
  // Ties an input to one named text in the controller. The two inputs labelled "Current password"
  // use different names, current and emailCurrent, so typing in one form never fills the other.
  const field = (name: AccountField) => ({ value: c.fields[name], onChange: (v: string) => c.set(name, v) });
  const eye = { hidden: c.hidden, toggle: () => c.toggleHidden() };

  // noValidate leaves the checking to the controller: without it the browser could stop a
  // malformed address before onSubmit runs, and the form's own messages would not appear. Separate
  // form elements keep Enter within the form being typed in, and each has its own error box and
  // busy button, so one can wait while the other is used.
  return (
    <IonContent className={themeClasses.whitePage}>
      <div className="set-body">
        <p className="set-intro">{accountIntro(c.profile)}</p>
        {c.profile['must_change_password'] === true && (
          <Note
            text="Your administrator asked you to set a new password before continuing."
            color={ORANGE}
            icon={shieldCheckmarkOutline}
          />
        )}
        <SectionTitle title="Password" />
        <form className="kit-card set-card" noValidate onSubmit={(e) => submit(e, () => c.changePassword())}>
          <InfoRows pairs={accountRows(c.profile, c.account)} labelWidth={130} />
          <ErrorBox error={c.password.error} />
          <AccountInput
            label="Current password"
            {...field('current')}
            error={c.password.checks['current']}
            eye={eye}
            autocomplete="current-password"
          />
          <AccountInput
            label="New password"
            {...field('next')}
            error={c.password.checks['next']}
            eye={eye}
            autocomplete="new-password"
            help="At least 8 characters with letters and numbers. Other signed-in sessions are ended."
          />
          <AccountInput
            label="Confirm new password"
            {...field('confirmation')}
            error={c.password.checks['confirmation']}
            eye={eye}
            autocomplete="off"
          />
          <BusyButton label="Change password" busy={c.password.busy} />
        </form>
        {admin && (
          <>
            <SectionTitle title="Change sign-in email" />
            <form className="kit-card set-card" noValidate onSubmit={(e) => submit(e, () => c.changeEmail())}>
              <ErrorBox error={c.email.error} />
              <AccountInput
                label="New email"
                {...field('email')}
                error={c.email.checks['email']}
                autocomplete="email"
                email
              />
              <AccountInput
                label="Current password"
                {...field('emailCurrent')}
                error={c.email.checks['emailCurrent']}
                eye={eye}
                autocomplete="current-password"
                help={emailPasswordHelp(c.profile)}
              />
              <BusyButton label="Change email" busy={c.email.busy} />
            </form>
          </>
        )}
      </div>
    </IonContent>
  );
}

/**
 * Disabling the button blocks a second press while the request is out; the controller also answers
 * busy by itself. The spinner takes the label as its accessible name, since the visible text is
 * gone meanwhile.
 */
function BusyButton({ label, busy }: { label: string; busy: boolean }): ReactNode {
  return (
    <IonButton type="submit" expand="block" disabled={busy}>
      {busy ? <IonSpinner name="crescent" className="set-spinner" aria-label={label} /> : label}
    </IonButton>
  );
}

interface AccountInputProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Undefined before the form's first press, when its checks are still empty, and null once the
   * field has passed; both draw no error.
   */
  error: string | null | undefined;
  autocomplete: 'current-password' | 'new-password' | 'email' | 'off';
  /** A password field: masked by the shared flag, with the eye button flipping it. */
  eye?: { hidden: boolean; toggle: () => void };
  /**
   * Takes precedence over eye when the input type is chosen, and also selects the keyboard and the
   * icon.
   */
  email?: boolean;
  help?: string;
}

/**
 * A controlled input: what is typed goes to onChange and comes back as value. Ionic shows
 * errorText only while the element carries both ion-invalid and ion-touched, so both classes are
 * set together and the message appears on the press, even for a field never visited. For a
 * password field, hidden true gives type "password" and false gives "text". The help line is drawn
 * below the input whether or not there is an error.
 */
function AccountInput({ label, value, onChange, error, autocomplete, eye, email, help }: AccountInputProps): ReactNode {
  return (
    <>
      <IonInput
        className={error ? 'ion-invalid ion-touched' : undefined}
        fill="outline"
        labelPlacement="floating"
        label={label}
        value={value}
        type={email ? 'email' : eye && eye.hidden ? 'password' : 'text'}
        inputmode={email ? 'email' : undefined}
        autocomplete={autocomplete}
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        errorText={error ?? undefined}
        // Drawn at once, so a submit in the same moment as the last key finds the form holding it.
        onIonInput={(e) => flushSync(() => onChange(e.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={email ? atOutline : lockClosedOutline} aria-hidden="true" />
        {eye ? <EyeButton {...eye} /> : null}
      </IonInput>
      {help ? <p className="set-help">{help}</p> : null}
    </>
  );
}
