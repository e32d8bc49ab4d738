// The password change's state: the checks of the three fields, sending once, and why it failed.
import { changePassword } from '../../api';
import { ChangeNotifier } from '../../util/change_notifier';
import { _strength } from './password_strength';
import { sessionErrorText } from './session_error';
import { screenDeps, type ScreenDeps } from '../screen_controller';

export interface PasswordChecks {
  current: string | null;
  next: string | null;
  confirmation: string | null;
}

const noChecks: PasswordChecks = { current: null, next: null, confirmation: null };

/** `invalid`: a field's check says why; `failed`: `error` says why; `busy`: one is already out. */
export type PasswordOutcome = 'changed' | 'invalid' | 'failed' | 'busy';

export class ChangePasswordController extends ChangeNotifier {
  busy = false;
  error: string | null = null;
  checks: PasswordChecks = noChecks;
  private readonly _d: ScreenDeps;

  constructor(deps: Partial<ScreenDeps> = {}) {
    super();
    this._d = screenDeps(deps);
  }

  /** The passwords go as typed, blanks included. */
  async submit(current: string, next: string, confirmation: string): Promise<PasswordOutcome> {
    if (this.busy) return 'busy';
    this.checks = {
      current: current === '' ? 'Enter your current password' : null,
      next: _strength(next),
      confirmation: confirmation === next ? null : 'Passwords do not match',
    };
    if (this.checks.current !== null || this.checks.next !== null || this.checks.confirmation !== null) {
      this.notifyListeners();
      return 'invalid';
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await changePassword(this._d.api, current, next);
      return 'changed';
    } catch (e) {
      this.error = sessionErrorText(e);
      return 'failed';
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
