// The notification list of the back office (the poll has its own request in the notification centre).
import type { Api } from '../../api';
import { readMaps, type Json } from '../../util/read';

/** The most the server keeps listable for one user. */
export const NOTIFICATION_LIST_LIMIT = 100;

/** `NotificationItem` maps in the server's order. */
export async function listNotifications(api: Pick<Api, 'get'>): Promise<Json[]> {
  return readMaps((await api.get('notifications', { limit: NOTIFICATION_LIST_LIMIT }))['data']);
}
