// The portal's map provider with its Google key, and the tracking settings in use shown for reference.
import type { Db, Json } from '../../db';
import { backOfficeUser } from '../../list';
import { ok, type Router } from '../../router';
import { rules, validate } from '../../validate';

const PROVIDERS = ['osm', 'google'];
const MAP_TYPES = ['roadmap', 'satellite', 'hybrid', 'terrain'];
// The vendor's keys: "AIza" and 35 more letters, digits, dashes or underscores.
const KEY_RE = /^AIza[0-9A-Za-z_-]{35}$/;

/**
 * Reading and saving both answer with this, so the portal gets the same fields either way.
 * Settings the database lacks are shown with the fallback written beside them.
 */
function answer(db: Db): Json {
  const m = db.mapSettings;
  const t = db.tracking;
  // The hint below relies on this flag: the key is sliced only when it is known not to be null.
  const keySet = m.google_key !== null;
  return {
    provider: m.provider,
    google_type: m.google_type,
    google_key_set: keySet,
    // Only a hint: the key itself never leaves the server.
    google_key_hint: keySet ? `AIza…${m.google_key!.slice(-4)}` : null,
    effective_provider: m.provider === 'google' && keySet ? 'google' : 'osm',
    tracking: {
      capture_interval_seconds: t.capture_interval_seconds,
      distance_filter_meters: t.distance_filter_meters,
      upload_interval_seconds: t.upload_interval_seconds,
      work_hours: `${t.work_start}–${t.work_end}`,
      live_refresh_seconds: t.live_refresh_seconds,
      stale_after_seconds: t['stale_after_seconds'] ?? 300,
      max_accuracy_meters: t.max_accuracy_meters,
      max_speed_kmh: t['max_speed_kmh'] ?? 150,
      gap_seconds: t['gap_seconds'] ?? 600,
      consent_required: t['consent_required'] ?? true,
    },
  };
}

export function register(router: Router, db: Db): void {
  router.on('GET', 'settings/gps', (req) => {
    backOfficeUser(db, req);
    return ok(answer(db));
  });

  router.on('PUT', 'settings/gps', (req) => {
    backOfficeUser(db, req);
    // Validation comes before the first assignment, so a refused body leaves the stored settings
    // untouched. The key may be left out, but clear_key must be present.
    validate(req.body, {
      provider: [rules.required(), rules.oneOf(PROVIDERS)],
      google_type: [rules.required(), rules.oneOf(MAP_TYPES)],
      clear_key: [rules.present(), rules.boolean()],
      google_key: [
        rules.text(),
        rules.check((v) => (KEY_RE.test(v as string) ? null : 'The Google Maps API key is not a valid key.')),
      ],
    });
    // This is the stored object itself, so the assignments take effect at once and the answer
    // below already shows them.
    const m = db.mapSettings;
    m.provider = req.body['provider'] as string;
    m.google_type = req.body['google_type'] as string;
    // Clearing comes first, so a request that both clears and sends a key ends with the new key
    // stored. With clear_key false and no key sent, the old one stays.
    if (req.body['clear_key'] === true) m.google_key = null;
    if (typeof req.body['google_key'] === 'string') m.google_key = req.body['google_key'];
    return ok({ ...answer(db), message: 'GPS settings saved.' });
  });
}
