// The screens around the session: sign-in, splash, consent, the password change and the personal break.
export { LoginScreen } from './login';
export { SplashScreen } from './splash';
export { ConsentScreen } from './consent';
export { ChangePasswordScreen, openChangePassword, PasswordForm, type ChangePasswordScreenProps } from './password';
export {
  PersonalBreakScreen,
  askPersonalBreak,
  type BreakChoice,
  type PersonalBreakScreenProps,
} from './personal_break';
