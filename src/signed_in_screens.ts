// The screens of a signed-in session, loaded apart from the first screen.
import './platform/offline_modules';
export { ChangePasswordScreen } from './screens/password';
export { ConsentScreen } from './screens/consent';
export { HomeScreen } from './screens/home';
export { PersonalBreakScreen, askPersonalBreak } from './screens/personal_break';
export { WorkReportScreen } from './screens/work_report';
