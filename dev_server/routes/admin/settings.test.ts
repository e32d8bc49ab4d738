/*
 * Exercises reading and saving the map settings through a test server, signed in as the admin. The
 * server is shared by all the tests and its database is reset before each, so a key saved in one
 * cannot affect the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../../testing';
import { redact } from '../../control';

const srv = testServer();
beforeEach(() => srv.db.reset());
/**
 * The prefix is followed by exactly 35 permitted characters, so the route's key pattern accepts
 * it.
 */
const KEY = 'AIza' + 'Sy0123456789abcdefghijklmnopqrstuvw';
const put = (body: unknown) => srv.call('PUT', 'settings/gps', body, srv.tokenOf('admin@zuna.test'));

describe('settings/gps', () => {
  it('stores a key but answers only its hint, and the portal uses Google only with a key', async () => {
    const saved = await put({ provider: 'google', google_type: 'satellite', clear_key: false, google_key: KEY });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      provider: 'google',
      google_type: 'satellite',
      google_key_set: true,
      effective_provider: 'google',
    });
    // The whole body is searched as text, so the key would be noticed in whichever field it
    // appeared.
    expect(JSON.stringify(saved.body)).not.toContain(KEY);
    // The expected hint ends in the key's last four characters, "AIza…tuvw".
    expect(saved.body['google_key_hint']).toBe('AIza…stuvw'.replace('stuvw', KEY.slice(-4)));
    // The provider stays 'google' here; it is the lost key that turns the effective provider to
    // 'osm'.
    const cleared = await put({ provider: 'google', google_type: 'satellite', clear_key: true });
    expect(cleared.body).toMatchObject({ google_key_set: false, effective_provider: 'osm' });
    expect(redact({ google_key: KEY, clear_key: true })).toEqual({ google_key: '[redacted]', clear_key: true });
  });

  it('answers the tracking settings in use', async () => {
    const r = await srv.call('GET', 'settings/gps', undefined, srv.tokenOf('admin@zuna.test'));
    expect(r.body['tracking']).toMatchObject({
      capture_interval_seconds: srv.db.tracking.capture_interval_seconds,
      work_hours: `${srv.db.tracking.work_start}–${srv.db.tracking.work_end}`,
    });
  });

  // Each row breaks one field and keeps the others valid, so the errors must name that field
  // alone.
  it.each([
    [{ provider: 'bing', google_type: 'roadmap', clear_key: false }, 'provider'],
    [{ provider: 'osm', google_type: 'globe', clear_key: false }, 'google_type'],
    [{ provider: 'osm', google_type: 'roadmap', clear_key: false, google_key: 'short' }, 'google_key'],
    [{ provider: 'osm', google_type: 'roadmap', clear_key: 'yes' }, 'clear_key'],
  ])('refuses %j with 422', async (body, field) => {
    const r = await put(body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body['errors'] as object)).toEqual([field]);
  });
});
