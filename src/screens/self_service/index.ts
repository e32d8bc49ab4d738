// The employee's own movement, attendance and profile.
export { MyHistory } from './my_history';
export { DayRoute } from './day_route';
export { MyAttendance } from './my_attendance';
export { MyProfile, openMyProfile, type MyProfileProps } from './my_profile';
export { _MyHistoryState } from './history_rules';
