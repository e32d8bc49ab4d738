// The cities area's public face: the screens the back office opens, and the city map and status change
// that other screens share.
export { CitiesScreen } from './cities_screen';
export { CityDetailScreen } from './city_detail_screen';
export { CityFormScreen } from './city_form_screen';
export { BoundaryEditorScreen } from './boundary_editor_screen';
export { _CityMap } from './city_map';
export { _cityStatus } from './cities_model';
export { _toggleCity } from './toggle_city';
