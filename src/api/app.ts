// The app's own release: the newest version the organisation offers.
import type { Json } from '../util/read';
import type { Api } from './client';

export function latestApp(api: Pick<Api, 'get'>): Promise<Json> {
  return api.get('app/version');
}
