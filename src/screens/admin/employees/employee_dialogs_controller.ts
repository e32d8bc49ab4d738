// The states of the offboarding and password dialogs: their entries, the one check made here, and the sends.
import { Api } from '../../../api';
import { offboardEmployee, setEmployeePassword } from '../../../api/admin/employee_changes';
import { platform, type Clipboard, type Random } from '../../../platform';
import { errorText } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readInt, readNonEmpty, type Json } from '../../../util/read';
import { WorkReportOutbox } from '../../../work_report_outbox';
import { _generatePassword, DIALOG_GENERATED_TAIL, generatedToast } from './password_generator';

/** What a dialog's press came to: closed with its value, refused or failed (the error shown), or ignored. */
export type DialogOutcome<T> = { kind: 'closed'; value: T } | { kind: 'stay' };

/**
 * An id that cannot be read becomes 0, so both sends have a number to work with.
 */
const idOf = (e: Json): number => readInt(e['id']) ?? 0;

/**
 * Holds the entries of one offboarding and sends them. Each change ends in notifyListeners, which
 * is what redraws the dialog; a field assigned from outside without it would not show.
 */
export class _OffboardDialogState extends ChangeNotifier {
  exitDate: string;
  reason = '';
  error: string | null = null;
  busy = false;
  /**
   * Starts true so that a state used without a dialog still reports its errors; useDialogState
   * switches it off when the dialog goes.
   */
  alive = true;

  /**
   * The api and the day's source can be replaced. `today` is called once, so the proposed exit
   * date does not move if the dialog stays open past midnight.
   */
  constructor(
    readonly employee: Json,
    private readonly _api: Pick<Api, 'post'> = Api.instance,
    today: () => string = () => WorkReportOutbox.today,
  ) {
    super();
    this.exitDate = today();
  }

  setExitDate(iso: string): void {
    this.exitDate = iso;
    this.notifyListeners();
  }
  setReason(reason: string): void {
    this.reason = reason;
    this.notifyListeners();
  }

  async _save(): Promise<DialogOutcome<true>> {
    // The disabled button depends on a redraw; this check also stops a second press that arrives
    // before it.
    if (this.busy) return { kind: 'stay' };
    // The trimmed text is checked and sent, while the field keeps what was typed: "  " is refused,
    // " resigned " goes out as "resigned".
    const reason = this.reason.trim();
    if (reason === '') {
      this.error = 'Enter the reason.';
      this.notifyListeners();
      return { kind: 'stay' };
    }
    // Set before the first await, so no other call can slip in between the check above and the
    // request.
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await offboardEmployee(this._api, idOf(this.employee), this.exitDate, reason);
      // busy stays true after a success, so the dialog cannot send a second time while it closes.
      return { kind: 'closed', value: true };
    } catch (e) {
      // Once the dialog is gone nobody reads the error, so the state is left as it is. Otherwise
      // busy is released and the press can be repeated.
      if (this.alive) {
        this.error = errorText(e);
        this.busy = false;
        this.notifyListeners();
      }
      return { kind: 'stay' };
    }
  }
}

/**
 * Checks neither length nor equality of the two passwords: both go out as typed, and a refusal
 * comes back as an error through errorText.
 */
export class _PasswordDialogState extends ChangeNotifier {
  password = '';
  confirmation = '';
  visible = false;
  mustChange = true;
  signOut = true;
  busy = false;
  error: string | null = null;
  alive = true;

  constructor(
    readonly employee: Json,
    private readonly _d: {
      api: Pick<Api, 'post'>;
      clipboard: Pick<Clipboard, 'writeText'>;
      random: Pick<Random, 'bytes'>;
    } = { api: Api.instance, clipboard: platform.clipboard, random: platform.random },
  ) {
    super();
  }

  /**
   * Assigns all given fields and notifies once, so a change of several fields causes one round of
   * notifications. The type limits it to the four entries that are sent.
   */
  set(change: Partial<Pick<this, 'password' | 'confirmation' | 'mustChange' | 'signOut'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  toggleVisible(): void {
    this.visible = !this.visible;
    this.notifyListeners();
  }

  /** "Generate": both fields, shown; the toast leaves " (copied)" out when the clipboard refused. */
  async generate(): Promise<string> {
    const password = _generatePassword(this._d.random);
    this.password = password;
    this.confirmation = password;
    this.visible = true;
    // Comes before the clipboard call, so the fields fill without waiting for it.
    this.notifyListeners();
    let copied = true;
    try {
      await this._d.clipboard.writeText(password);
    } catch {
      // A refused clipboard is no failure of the generation; the password stands in both fields
      // and just the toast's wording differs.
      copied = false;
    }
    return generatedToast(password, copied, DIALOG_GENERATED_TAIL);
  }

  async _save(): Promise<DialogOutcome<string>> {
    if (this.busy) return { kind: 'stay' };
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await setEmployeePassword(this._d.api, idOf(this.employee), {
        password: this.password,
        password_confirmation: this.confirmation,
        must_change_password: this.mustChange,
        sign_out: this.signOut,
      });
      // An empty or missing message falls back to the fixed text, so the caller has something to
      // show.
      return { kind: 'closed', value: readNonEmpty(answer['message']) ?? 'Password updated.' };
    } catch (e) {
      if (this.alive) {
        this.error = errorText(e);
        this.busy = false;
        this.notifyListeners();
      }
      return { kind: 'stay' };
    }
  }
}
