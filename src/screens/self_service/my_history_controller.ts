// The movement tab's state: the period chosen and its tracked days.
import { myHistory } from '../../api';
import { startOfDay } from '../../ui/core';
import { readMaps, type Json } from '../../util/read';
import { ScreenController } from '../screen_controller';
import { historyQuery, initialPeriod, limitPeriod, type Period } from './history_rules';

export class MyHistoryController extends ScreenController {
  /** Null for the server's default period. */
  period: Period | null = null;
  readonly days = this.newLoad<Json[]>();

  get today(): Date {
    return startOfDay(this.d.now());
  }

  /** What the range picker proposes. */
  get pickerPeriod(): Period {
    return initialPeriod(this.period, this.today);
  }

  reload(): Promise<boolean> {
    return this._load(false);
  }

  /** A picked range, shortened to the longest period the history asks for. */
  choosePeriod(from: Date, to: Date): Promise<boolean> {
    this.period = limitPeriod(from, to);
    return this._load(true);
  }

  protected firstLoad(): Promise<boolean> {
    return this.reload();
  }

  private _load(clear: boolean): Promise<boolean> {
    const query = historyQuery(this.period);
    return this.days.run(async () => readMaps((await myHistory(this.d.api, query))['data']), { clear });
  }
}
