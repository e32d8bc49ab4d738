// A background task for tests: runs in a dedicated worker on the installed
// platform, reports what it found and counts its runs in the shared preferences.
import { platform, serveBackgroundTasks } from './index';

serveBackgroundTasks(async (task) => {
  const token = await platform.secureStore.get('token');
  const lastId = await platform.preferences.getInt('quillbay.notifications.last_id');
  await platform.preferences.setInt('quillbay.notifications.last_id', (lastId ?? 0) + 1);
  postMessage({ task, kind: platform.kind, token, lastId });
});
