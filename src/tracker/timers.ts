// Timers as cancel functions. A JavaScript timer longer than 2^31-1 ms fires at once,
// so a long wait is armed in steps no longer than that.
export type Cancel = () => void;

export const MAX_TIMER_MS = 2 ** 31 - 1;

/** Runs `fn` once after `ms` (a past time fires at once). */
export function after(ms: number, fn: () => void, step = MAX_TIMER_MS): Cancel {
  let left = Math.max(0, ms);
  let handle: ReturnType<typeof setTimeout>;
  const arm = (): void => {
    const d = Math.min(left, step);
    left -= d;
    handle = setTimeout(left > 0 ? arm : fn, d);
  };
  arm();
  return () => clearTimeout(handle);
}

export function every(ms: number, fn: () => void): Cancel {
  const handle = setInterval(fn, Math.min(Math.max(1, ms), MAX_TIMER_MS));
  return () => clearInterval(handle);
}
