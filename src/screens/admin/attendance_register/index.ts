// The attendance register of the back office: its dashboard, monthly summary and daily rows.
export { AttendanceRegisterScreen, type AttendanceRegisterScreenProps } from './attendance_register_screen';
