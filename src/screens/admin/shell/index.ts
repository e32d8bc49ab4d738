export { BackOfficeHome, type BackOfficeHomeProps } from './home_screen';
export { Perms } from './perms';
