// The settings area's public face: the screens the back office's menus open.
export { AccountScreen } from './account_screen';
export { GpsSettingsScreen } from './gps_settings_screen';
export { HolidaysScreen } from './holidays_screen';
export { RetentionScreen } from './retention_screen';
export { _errorBox, _note } from './settings_boxes';
