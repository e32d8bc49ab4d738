// The own-account page's state: the profile shown, the two independent forms and the refresh.
import { Api, changeOwnEmail, changeOwnPassword, myProfile, signedInUser } from '../../../api';
import { Perms } from '../../../perms';
import { errorText } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import { isMap, readNonEmpty, type Json } from '../../../util/read';
import { _strength, checkConfirmation, checkCurrentPassword, checkEmail } from './settings_model';

export interface AccountDeps {
  api: Pick<Api, 'get' | 'post'>;
  /** Holds the signed-in profile; an e-mail change writes the new address into it. */
  held: { profile: Json };
}

export interface AccountForm {
  busy: boolean;
  error: string | null;
  /** Each field's check from the form's last press; none before it. */
  checks: Record<string, string | null>;
}

export type AccountField = 'current' | 'next' | 'confirmation' | 'email' | 'emailCurrent';

/** `changed` carries the toast's text; `invalid` means a field check failed and nothing was sent. */
export type AccountOutcome = { kind: 'changed'; message: string } | { kind: 'invalid' | 'failed' | 'closed' | 'busy' };

const idle = (): AccountForm => ({ busy: false, error: null, checks: {} });

export class AccountController extends ChangeNotifier {
  profile: Json;
  account: Json | null = null;
  fields: Record<AccountField, string> = { current: '', next: '', confirmation: '', email: '', emailCurrent: '' };
  /** One flag masks all four password fields. */
  hidden = true;
  password: AccountForm = idle();
  email: AccountForm = idle();

  private readonly _d: AccountDeps;
  private _alive = true;
  private _started = false;
  private _refreshes = 0;
  private _applied = 0;
  /** The address last put into "New email"; a different text there is the user's own typing. */
  private _filled: string;

  constructor(deps: Partial<AccountDeps> = {}) {
    super();
    this._d = { api: deps.api ?? Api.instance, held: deps.held ?? Perms };
    this.profile = this._d.held.profile;
    this._filled = this._emailOf(this.profile);
    this.fields.email = this._filled;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this.refresh();
  }

  dispose(): void {
    this._alive = false;
  }

  set(field: AccountField, value: string): void {
    this.fields = { ...this.fields, [field]: value };
    this.notifyListeners();
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
    this.notifyListeners();
  }

  /**
   * GET `me`, then the employee's `my/profile`. A newer refresh's answer is never replaced by an older one;
   * "New email" is refilled only while it still holds what was last filled in, unless `refill` forces it.
   * Failures keep what is shown.
   */
  async refresh(refill = false): Promise<void> {
    const seq = ++this._refreshes;
    let me: Json;
    try {
      me = await signedInUser(this._d.api);
    } catch {
      return;
    }
    if (!this._alive || seq < this._applied) return;
    this._applied = seq;
    this.profile = me;
    const email = this._emailOf(me);
    if (refill || this.fields.email === this._filled) this.fields = { ...this.fields, email };
    this._filled = email;
    this.notifyListeners();
    if (!isMap(me['employee'])) return;
    try {
      const p = await myProfile(this._d.api);
      if (!this._alive || seq < this._applied) return;
      this.account = isMap(p['account']) ? p['account'] : null;
      this.notifyListeners();
    } catch {
      // The rows already shown stay.
    }
  }

  async changePassword(): Promise<AccountOutcome> {
    if (this.password.busy) return { kind: 'busy' };
    const { current, next, confirmation } = this.fields;
    const checks = {
      current: checkCurrentPassword(current),
      next: _strength(next),
      confirmation: checkConfirmation(next, confirmation),
    };
    return this._send(
      'password',
      checks,
      () => changeOwnPassword(this._d.api, current, next, confirmation),
      (r) => {
        this.fields = { ...this.fields, current: '', next: '', confirmation: '' };
        void this.refresh();
        return readNonEmpty(r['message']) ?? 'Your password has been changed.';
      },
    );
  }

  async changeEmail(): Promise<AccountOutcome> {
    if (this.email.busy) return { kind: 'busy' };
    const { email, emailCurrent } = this.fields;
    const checks = { email: checkEmail(email), emailCurrent: checkCurrentPassword(emailCurrent) };
    return this._send(
      'email',
      checks,
      () => changeOwnEmail(this._d.api, email.trim(), emailCurrent),
      (r) => {
        this.fields = { ...this.fields, emailCurrent: '' };
        this._d.held.profile['email'] = readNonEmpty(r['email']) ?? email.trim();
        void this.refresh(true);
        return readNonEmpty(r['message']) ?? 'E-mail changed.';
      },
    );
  }

  private async _send(
    which: 'password' | 'email',
    checks: Record<string, string | null>,
    request: () => Promise<Json>,
    onAnswer: (answer: Json) => string,
  ): Promise<AccountOutcome> {
    if (Object.values(checks).some((c) => c !== null)) {
      this[which] = { ...this[which], checks };
      this.notifyListeners();
      return { kind: 'invalid' };
    }
    this[which] = { busy: true, error: null, checks };
    this.notifyListeners();
    let outcome: AccountOutcome;
    try {
      const answer = await request();
      // Once the page is closed an answer changes nothing, the held profile included.
      outcome = this._alive ? { kind: 'changed', message: onAnswer(answer) } : { kind: 'closed' };
    } catch (e) {
      if (this._alive) this[which] = { ...this[which], error: errorText(e) };
      outcome = { kind: this._alive ? 'failed' : 'closed' };
    }
    if (this._alive) {
      this[which] = { ...this[which], busy: false };
      this.notifyListeners();
    }
    return outcome;
  }

  private _emailOf(profile: Json): string {
    const e = profile['email'];
    return typeof e === 'string' ? e : '';
  }
}
