// How the sign-in, consent and password screens word a failure: the server's
// own message, and anything else as a connection problem.
import { ApiException } from '../../api';

export const CANNOT_REACH = 'Cannot reach the server. Check your internet connection.';

export function sessionErrorText(e: unknown): string {
  return e instanceof ApiException ? e.message : CANNOT_REACH;
}
