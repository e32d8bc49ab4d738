// How reports show their rows, one choice for every report page of the run.
import { ChangeNotifier } from '../../../util/change_notifier';

export class ReportDisplay extends ChangeNotifier {
  // Cards first: on a phone a card reads at a glance, a wide table needs sideways scrolling.
  private _asTable = false;

  get asTable(): boolean {
    return this._asTable;
  }

  set asTable(v: boolean) {
    if (v === this._asTable) return;
    this._asTable = v;
    this.notifyListeners();
  }
}

/** In memory only: every run starts with cards. */
export const reportDisplay = new ReportDisplay();
