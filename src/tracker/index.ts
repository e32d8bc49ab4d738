// The GPS tracker of a signed-in, tracked employee.
export { Tracker, PERMISSION_TEXT, OFFLINE_TEXT, OFFLINE_RETRY_MS } from './tracker';
export { NOTIFICATION, BATCH_SIZE } from './recording';
export type { TrackerStatus, GpsPermissionStatus, TrackerApi, TrackerDeps } from './recording';
export { locationEvent, type LocationEvent } from './location_event';
export { QUEUE_KEY, QUEUE_CAP } from './queue';
