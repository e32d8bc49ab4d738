export { BackOfficeHome, type BackOfficeHomeProps } from './home_screen';
