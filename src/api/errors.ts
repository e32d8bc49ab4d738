// The errors of the REST client: server refusals and failures of the connection itself.

/** An answer with status 400 or more. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly status: number,
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }

  /** The session is no longer valid on the server. */
  get signsOut(): boolean {
    return this.status === 401 || this.code === 'device_unauthorised' || this.code === 'account_disabled';
  }
}

/**
 * The server could not be reached, the connection broke, or what answered was
 * not the server (a captive portal's page). Callers treat it like being offline.
 */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
}

/** The answer did not begin (or, for downloads, end) in time. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** A failure of the connection itself (offline, refused, broken, timed out, or not the server answering). */
export function isConnectionFailure(e: unknown): boolean {
  if (e instanceof NetworkError || e instanceof TimeoutError) return true;
  if (typeof DOMException !== 'undefined' && e instanceof DOMException) {
    return e.name === 'TimeoutError' || e.name === 'NetworkError';
  }
  // fetch outside the client rejects with a bare TypeError of these texts.
  return (
    e instanceof TypeError &&
    /failed to fetch|fetch failed|networkerror|load failed|network request failed/i.test(e.message)
  );
}
