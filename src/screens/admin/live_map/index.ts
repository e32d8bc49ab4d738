// The live map: its screen, the geography and date filter, and the reading of
// live records that the dashboards share.
export { LiveMapScreen } from './live_map_screen';
export { LiveGeoFilter, GeoDateMode, CITY_FILTER_KEY } from './live_geo_filter';
export { LiveGeoFilterBar, type LiveGeoFilterBarProps } from './live_geo_filter_bar';
export {
  LIVE_STATUSES,
  liveAgeSeconds,
  liveCount,
  liveRefreshSeconds,
  liveStatusInfo,
  liveStatusOf,
  sortLive,
  trailColour,
  type LiveStatus,
  type LiveStatusInfo,
} from './live_map_model';
export { LiveMarker, LiveTeamTile, MapButton, type LiveMarkerProps, type LiveTeamTileProps } from './live_views';
export { LiveTrails, type LatLng } from './live_trails';
export { setLiveSheetLinks, showLiveEmployeeSheet, type LiveSheetLinks } from './live_employee_sheet';
