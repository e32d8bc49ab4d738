// The one rule that words any failure for the user.
import { ApiException, isConnectionFailure } from '../../api';

export const NO_CONNECTION = 'No connection. Check the internet and try again.';

export function errorText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (isConnectionFailure(e)) return NO_CONNECTION;
  if (e instanceof Error) return e.message !== '' ? e.message : String(e);
  return typeof e === 'string' ? e : String(e);
}
