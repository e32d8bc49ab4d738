// The employee administration's public face: the screens and the actions other areas open.
export { EmployeeFormScreen } from './employee_form_screen';
export { _assign, _changePhoto, _offboard, _openForm, _resetPassword, _showHistory } from './employee_launchers';
