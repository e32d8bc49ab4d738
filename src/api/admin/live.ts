// The live positions and trails of the field staff.
import type { Api, Query } from '../../api';
import type { Json } from '../../util/read';

export type LiveQuery = Query;

export function liveLocations(api: Pick<Api, 'get'>, query: LiveQuery): Promise<Json> {
  return api.get('live-locations', query);
}

export function liveTrails(api: Pick<Api, 'get'>, query: LiveQuery): Promise<Json> {
  return api.get('live-trails', query);
}
