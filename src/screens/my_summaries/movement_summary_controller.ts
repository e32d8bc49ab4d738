// "My movement summary"'s state: besides the shared filters, the city choices and the drill into a period.
import { myMovementSummary } from '../../api';
import type { Json } from '../../util/read';
import { citiesOf, cityChosen, drillRange, movementQuery } from './my_summaries_rules';
import { SummaryController } from './summary_controller';

export class MovementSummaryController extends SummaryController {
  /** Id to name, from the last answer for all cities, so choosing one keeps the others on offer. */
  cities: ReadonlyMap<string, string> = new Map();

  /** A tap on a week or month: its days, up to today. */
  drill(row: Json): Promise<boolean> {
    const range = drillRange(row, this.d.now);
    if (!range) return Promise.resolve(false);
    [this.filters.from, this.filters.to] = range;
    return this.setGroup('day');
  }

  protected async load(clear: boolean): Promise<boolean> {
    const query = movementQuery(this.filters, this.group);
    const allCities = !cityChosen(this.filters);
    const taken = await this.summary.run(() => myMovementSummary(this.d.api, query), { clear });
    if (taken && allCities && this.summary.data) {
      this.cities = citiesOf(this.summary.data);
      this.notifyListeners();
    }
    return taken;
  }
}
