// The phones area's public face: the screen its openers place in a page, and the labels others reuse.
export { DevicesScreen, type DevicesScreenProps } from './devices_screen';
export { _device, _imei } from './devices_model';
