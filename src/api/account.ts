// The back-office user's own account: the password with its confirmation as typed, and the sign-in e-mail.
import type { Json } from '../util/read';
import type { Api } from './client';

export function changeOwnPassword(
  api: Pick<Api, 'post'>,
  current: string,
  password: string,
  confirmation: string,
): Promise<Json> {
  return api.post('account/password', {
    current_password: current,
    password,
    password_confirmation: confirmation,
  });
}

export function changeOwnEmail(api: Pick<Api, 'post'>, email: string, current: string): Promise<Json> {
  return api.post('account/email', { email, current_password: current });
}
