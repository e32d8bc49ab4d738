/** Runs `fn` so that a throw becomes a rejection, as callers of a promise expect. */
export function attempt<T>(fn: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(fn()));
}
