// The day route page's state: the day shown and its route, stepping day by day.
import { myRoute } from '../../api';
import { isoDate } from '../../ui/core';
import type { Json } from '../../util/read';
import { ScreenController, type ScreenDeps } from '../screen_controller';
import { isToday, stepDay } from './history_rules';

export class DayRouteController extends ScreenController {
  /** The day shown, as ISO year-month-day text. */
  day: string;
  readonly route = this.newLoad<Json>();

  constructor(day: string, deps: Partial<ScreenDeps> = {}) {
    super(deps);
    this.day = day;
  }

  get isToday(): boolean {
    return isToday(this.day, this.d.now());
  }

  /** A new day starts with the spinner. */
  show(date: Date): Promise<boolean> {
    this.day = isoDate(date);
    return this._load(true);
  }

  step(days: -1 | 1): Promise<boolean> {
    return this.show(stepDay(this.day, days));
  }

  /** `clear` shows the spinner at once; without it an error stays until the answer. */
  retry(clear: boolean): Promise<boolean> {
    return this._load(clear);
  }

  protected firstLoad(): Promise<boolean> {
    return this._load(true);
  }

  private _load(clear: boolean): Promise<boolean> {
    const day = this.day;
    return this.route.run(() => myRoute(this.d.api, day), { clear });
  }
}
