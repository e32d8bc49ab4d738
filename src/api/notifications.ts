// The user's notification feed.
import type { Json } from '../util/read';
import type { Api } from './client';

/** The entries after `afterId` (all when null), newest first, at most `limit`. */
export function listNotifications(api: Pick<Api, 'get'>, afterId: number | null, limit: number): Promise<Json> {
  return api.get('notifications', { after_id: afterId, limit });
}

export function markNotificationsRead(api: Pick<Api, 'post'>): Promise<Json> {
  return api.post('notifications/read', {});
}
