// The background task's own execution context in the browser: a dedicated worker
// with its own client and notification centre, sharing only what IndexedDB holds
// (the stored token and the last notification id) with the page.
import { notificationsBackgroundDispatcher } from './notifications';
import { serveBackgroundTasks } from './platform';

// Only the notification poll is ever registered, so every task runs it.
serveBackgroundTasks(() => notificationsBackgroundDispatcher());
