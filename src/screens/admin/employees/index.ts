// The employee administration: the list and one employee's page.
export { EmployeesScreen } from './employees_screen';
export { EmployeeDetailScreen } from './employee_detail_screen';
