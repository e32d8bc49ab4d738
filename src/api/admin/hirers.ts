// The hirers a super administrator may switch between.
import type { Api } from '../../api';
import { readMaps, type Json } from '../../util/read';

/** Each entry: `id`, `hirer_key`, `name`, `is_active`; in the server's order. */
export async function listHirers(api: Pick<Api, 'get'>): Promise<Json[]> {
  return readMaps((await api.get('hirers'))['data']);
}
