// What both summaries' states share: the filters on this month, the grouping, the page, and their one load.
import type { Json } from '../../util/read';
import type { Filters } from '../../ui/core';
import { ScreenController, type ScreenDeps } from '../screen_controller';
import { _thisMonth, type Group } from './my_summaries_rules';

export abstract class SummaryController extends ScreenController {
  /** Changed in place by the filter bar, which then calls `reload`. */
  readonly filters: Filters;
  group: Group = 'day';
  page = 1;
  readonly summary = this.newLoad<Json>();

  constructor(deps: Partial<ScreenDeps> = {}) {
    super(deps);
    this.filters = _thisMonth(this.d.now);
  }

  /** After a filter change: from the start, on page 1. */
  reload(): Promise<boolean> {
    this.page = 1;
    return this.load(true);
  }

  /** The pull: the same choice again, keeping what is shown until the answer. */
  refresh(): Promise<boolean> {
    return this.load(false);
  }

  setGroup(group: Group): Promise<boolean> {
    this.group = group;
    return this.reload();
  }

  setPage(page: number): void {
    this.page = page;
    this.notifyListeners();
  }

  protected firstLoad(): Promise<boolean> {
    return this.load(true);
  }

  /** `clear` shows the spinner until the answer. */
  protected abstract load(clear: boolean): Promise<boolean>;
}
