// Hands the background scheduler the entry point of the notification task. Kept apart
// from the centre so that the worker's own bundle does not contain the worker again.
import { POLL_TASK } from './notifications';
import { setBackgroundTaskWorker } from './platform';

/** Called once by main, before any registration; the browser runs the poll in this worker while the page lives. */
export function registerNotificationsDispatcher(): void {
  setBackgroundTaskWorker(
    POLL_TASK,
    () => new Worker(new URL('./notifications_worker.ts', import.meta.url), { type: 'module', name: POLL_TASK }),
  );
}
