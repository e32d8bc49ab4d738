// The attendance tab's state: the year's months and the days of the period chosen.
import { myAttendance, myAttendanceMonths } from '../../api';
import { startOfDay } from '../../ui/core';
import type { Json } from '../../util/read';
import { ScreenController, type ScreenDeps } from '../screen_controller';
import { attendanceQuery, defaultRange, monthRange } from './attendance_rules';

export class MyAttendanceController extends ScreenController {
  range: [Date, Date];
  /** Null for the server's choice of year. */
  year: number | null = null;
  readonly days = this.newLoad<Json>();
  /** A failure here keeps the monthly card as it was; only the days show their error. */
  readonly months = this.newLoad<Json>();

  constructor(deps: Partial<ScreenDeps> = {}) {
    super(deps);
    this.range = defaultRange(this.today);
  }

  get today(): Date {
    return startOfDay(this.d.now());
  }

  /** Both parts again, keeping what they show until the answers. */
  async refresh(): Promise<void> {
    await Promise.all([this._loadDays(false), this._loadMonths()]);
  }

  reloadDays(): Promise<boolean> {
    return this._loadDays(false);
  }

  showRange(range: [Date, Date]): Promise<boolean> {
    this.range = range;
    return this._loadDays(true);
  }

  /** A month row's text (2025-03): its days, up to today. */
  showMonth(month: string): Promise<boolean> {
    return this.showRange(monthRange(month, this.today));
  }

  chooseYear(year: number): void {
    if (year === this.year) return;
    this.year = year;
    void this._loadMonths();
  }

  protected firstLoad(): Promise<void> {
    return this.refresh();
  }

  private _loadDays(clear: boolean): Promise<boolean> {
    const [from, to] = this.range;
    return this.days.run(() => myAttendance(this.d.api, attendanceQuery(from, to)), { clear });
  }

  private _loadMonths(): Promise<boolean> {
    const year = this.year;
    return this.months.run(() => myAttendanceMonths(this.d.api, year));
  }
}
