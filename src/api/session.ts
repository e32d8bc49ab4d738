// The signed-in account: its profile and its password. Signing in and out stay in the client, which keeps the token.
import type { Json } from '../util/read';
import type { Api, Profile } from './client';

export function signedInUser(api: Pick<Api, 'get'>): Promise<Profile> {
  return api.get('me');
}

export function changePassword(api: Pick<Api, 'post'>, current: string, password: string): Promise<Json> {
  return api.post('account/password', {
    current_password: current,
    password,
    password_confirmation: password,
  });
}
