// The correction request's state: checking it, sending it once, and why it was not sent.
import { requestAttendanceCorrection } from '../../api';
import { errorText } from '../../ui/core';
import { ChangeNotifier } from '../../util/change_notifier';
import type { Json } from '../../util/read';
import type { Clock } from '../../ui/core';
import { correctionRequest } from './attendance_rules';
import { screenDeps, type ScreenDeps } from '../screen_controller';

/** `refused`: the check or the server said no, and `error` says why; `busy`: one is already out. */
export type CorrectionOutcome = 'sent' | 'refused' | 'busy';

export class CorrectionController extends ChangeNotifier {
  busy = false;
  error: string | null = null;
  private readonly _d: ScreenDeps;

  constructor(
    readonly day: Json,
    deps: Partial<ScreenDeps> = {},
  ) {
    super();
    this._d = screenDeps(deps);
  }

  async send(cin: Clock, cout: Clock, reason: string): Promise<CorrectionOutcome> {
    if (this.busy) return 'busy';
    const req = correctionRequest(this.day, cin, cout, reason);
    if ('error' in req) {
      this.error = req.error;
      this.notifyListeners();
      return 'refused';
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await requestAttendanceCorrection(this._d.api, req.body);
      // Stays busy: the dialog closes.
      return 'sent';
    } catch (e) {
      this.error = errorText(e);
      this.busy = false;
      this.notifyListeners();
      return 'refused';
    }
  }
}
