// The update check's answer: the newest published version and where to get it.
import type { Db, Json } from '../db';
import { ok, type Router } from '../router';

export function register(router: Router, db: Db): void {
  router.on(
    'GET',
    'app/version',
    () => {
      const s = db.settings;
      const answer: Json = { version: s.latestVersion, url: s.downloadUrl };
      if (s.minVersion !== null) answer.min_version = s.minVersion;
      if (s.downloadSize !== null) answer.size = s.downloadSize;
      return ok(answer);
    },
    { auth: false },
  );
}
