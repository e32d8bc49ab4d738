// Requests of the employee list, the employee detail and the simple actions on one employee.
import type { Api, Query } from '../../api';
import type { Json } from '../../util/read';

export type EmployeesApi = Pick<Api, 'get' | 'postBare' | 'delete'>;

export function fetchEmployees(api: Pick<Api, 'get'>, query: Query): Promise<Json> {
  return api.get('employees', query);
}

export function fetchEmployee(api: Pick<Api, 'get'>, id: number): Promise<Json> {
  return api.get(`employees/${id}`);
}

export function fetchAssignments(api: Pick<Api, 'get'>, id: number): Promise<Json> {
  return api.get(`employees/${id}/assignments`);
}

/** The actions that are one POST without a body. */
export type SimpleAction = 'restore' | 'reactivate' | 'reset-device' | 'sign-out';

export function postEmployeeAction(api: Pick<Api, 'postBare'>, id: number, action: SimpleAction): Promise<Json> {
  return api.postBare(`employees/${id}/${action}`);
}

export function deleteEmployee(api: Pick<Api, 'delete'>, id: number): Promise<Json> {
  return api.delete(`employees/${id}`);
}

export function deleteEmployeePhoto(api: Pick<Api, 'delete'>, id: number): Promise<Json> {
  return api.delete(`employees/${id}/photo`);
}
