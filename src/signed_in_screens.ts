// The screens of a signed-in session, loaded apart from the first screen.
import './platform/offline_modules';
export { ChangePasswordScreen, ConsentScreen, PersonalBreakScreen, askPersonalBreak } from './screens/session';
export { HomeScreen } from './screens/home';
