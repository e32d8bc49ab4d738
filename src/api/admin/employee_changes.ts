// The writes of the employee administration: the form, the photo, assignments and transfers, offboarding and
// passwords, with the reads that serve them.
import type { Json } from '../../util/read';
import type { Api } from '../client';

const base = (id: number): string => `employees/${id}`;

/** A bare list of the employees that may be chosen as reporting managers. */
export function employeeOptions(api: Pick<Api, 'getAny'>): Promise<unknown> {
  return api.getAny('employees/options');
}

export function createEmployee(api: Pick<Api, 'post'>, body: Json): Promise<Json> {
  return api.post('employees', body);
}

export function updateEmployee(api: Pick<Api, 'put'>, id: number, body: Json): Promise<Json> {
  return api.put(base(id), body);
}

/** Multipart POST of the local file under "photo". */
export function uploadEmployeePhoto(api: Pick<Api, 'upload'>, id: number, filePath: string): Promise<Json> {
  return api.upload(`${base(id)}/photo`, filePath);
}

/** `cityId` 0 when no city is chosen: the server says what is missing. */
export function transferPreview(api: Pick<Api, 'get'>, id: number, cityId: number | null): Promise<Json> {
  return api.get(`${base(id)}/transfer-preview`, { city_id: cityId ?? 0 });
}

export function recordTransfer(api: Pick<Api, 'post'>, id: number, body: Json): Promise<Json> {
  return api.post(`${base(id)}/transfer`, body);
}

export function recordAssignment(api: Pick<Api, 'post'>, id: number, body: Json): Promise<Json> {
  return api.post(`${base(id)}/assignments`, body);
}

export function assignmentHistory(api: Pick<Api, 'get'>, id: number): Promise<Json> {
  return api.get(`${base(id)}/assignments`);
}

export function offboardEmployee(api: Pick<Api, 'post'>, id: number, exitDate: string, reason: string): Promise<Json> {
  return api.post(`${base(id)}/offboard`, { exit_date: exitDate, reason });
}

export interface PasswordChange {
  password: string;
  password_confirmation: string;
  must_change_password: boolean;
  sign_out: boolean;
}

export function setEmployeePassword(api: Pick<Api, 'post'>, id: number, change: PasswordChange): Promise<Json> {
  return api.post(`${base(id)}/password`, { ...change });
}
