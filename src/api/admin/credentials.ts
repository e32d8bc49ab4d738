// Sign-in addresses and passwords of many employees at once, and the employee pages they are chosen from.
import type { Json } from '../../util/read';
import type { Api } from '../client';

export const CREDENTIALS_PAGE = 200;

/** One page of every employee, left and deleted ones included. */
export function credentialEmployees(api: Pick<Api, 'get'>, page: number): Promise<Json> {
  return api.get('employees', { per_page: CREDENTIALS_PAGE, status: 'all', page });
}

export function previewCredentials(api: Pick<Api, 'post'>, body: Json): Promise<Json> {
  return api.post('employees/credentials/preview', body);
}

export function applyCredentials(api: Pick<Api, 'post'>, body: Json): Promise<Json> {
  return api.post('employees/credentials/apply', body);
}
