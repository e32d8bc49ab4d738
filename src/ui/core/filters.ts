// The mutable filter record of report-like screens.
// The kit's date module directly, not the kit: its views would pull React into Node tests.
import { isoDate } from './dates';

export interface FiltersInit {
  from?: Date | null;
  to?: Date | null;
  extra?: Record<string, unknown>;
}

export class Filters {
  from: Date | null;
  /** Also the single date of one-day filters. */
  to: Date | null;
  cityId: number | null = null;
  employeeId: number | null = null;
  extra: Record<string, unknown>;

  constructor(init: FiltersInit = {}) {
    this.from = init.from ?? null;
    this.to = init.to ?? null;
    this.extra = init.extra ?? {};
  }

  /** Unset values stay as undefined; the client's query cleaning drops them. */
  toQuery(): Record<string, unknown> {
    return {
      date_from: this.from ? isoDate(this.from) : undefined,
      date_to: this.to ? isoDate(this.to) : undefined,
      city_id: this.cityId ?? undefined,
      employee_id: this.employeeId ?? undefined,
      ...this.extra,
    };
  }
}
