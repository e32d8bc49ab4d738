// The states of a country, for the geography filters and forms.
import type { Api } from '../../api';

/** A bare list of the country's states. */
export function states(api: Pick<Api, 'getAny'>, countryId: number): Promise<unknown> {
  return api.getAny('states', { country_id: countryId });
}
