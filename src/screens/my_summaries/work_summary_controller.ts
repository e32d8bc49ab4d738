// "My work summary"'s state: besides the shared filters, the search and the period picked out.
import { myWorkSummary } from '../../api';
import { toggleSelection, workQuery } from './my_summaries_rules';
import { SummaryController } from './summary_controller';

export class WorkSummaryController extends SummaryController {
  search = '';
  /** The key of the week or month whose days are shown; null for all. */
  selected: string | null = null;

  override reload(): Promise<boolean> {
    this.selected = null;
    return super.reload();
  }

  setSearch(text: string): Promise<boolean> {
    this.search = text;
    return this.reload();
  }

  /** A tap on a period: its days alone, or all again on a second tap. */
  select(key: string): void {
    this.selected = toggleSelection(this.selected, key);
    this.page = 1;
    this.notifyListeners();
  }

  protected load(clear: boolean): Promise<boolean> {
    const query = workQuery(this.filters, this.group, this.search);
    return this.summary.run(() => myWorkSummary(this.d.api, query), { clear });
  }
}
