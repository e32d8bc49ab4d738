// The rows of the stand-in server's tables.
import type { Json } from './router';

export interface Hirer {
  id: number;
  hirer_key: string;
  name: string;
  is_active: boolean;
}

export interface Country {
  id: number;
  name: string;
  code: string;
}

export interface State {
  id: number;
  country_id: number;
  name: string;
  code: string;
}

export interface City {
  id: number;
  hirer_id: number;
  country_id: number;
  state_id: number;
  name: string;
  code: string;
  zone: string | null;
  centre_latitude: number;
  centre_longitude: number;
  /** GeoJSON Polygon or MultiPolygon, positions as [longitude, latitude]; none when not drawn. */
  boundary: Json | null;
  is_active: boolean;
}

export type Role = 'employee' | 'manager' | 'city_admin' | 'admin';

export interface Employee {
  id: number;
  hirer_id: number;
  employee_code: string;
  name: string;
  email: string | null;
  phone: string | null;
  designation: string | null;
  department: string | null;
  role: Role;
  /** The current city assignment; none when unassigned. */
  city_id: number | null;
  effective_from: string | null;
  reporting_manager_id: number | null;
  has_photo: boolean;
  /** False once the employee has left the organisation. */
  is_active: boolean;
  deleted_at: string | null;
  date_of_joining: string | null;
  /** Further reporting managers beside `reporting_manager_id`, first to last. */
  more_manager_ids?: number[];
  employment_type?: string | null;
  date_of_birth?: string | null;
  gender?: string | null;
  exit_date?: string | null;
  exit_reason?: string | null;
  notes?: string | null;
  alternate_phone?: string | null;
  address?: string | null;
  emergency_contact_name?: string | null;
  emergency_contact_phone?: string | null;
}

/** One posting of an employee to a city: ended, the current one, or scheduled to start later. */
export interface Assignment {
  id: number;
  employee_id: number;
  city_id: number;
  effective_from: string;
  /** None while open. */
  effective_until: string | null;
  /** "cancelled": a scheduled change that a newer one replaced, or that offboarding called off. */
  status: 'ended' | 'active' | 'scheduled' | 'cancelled';
  /** The back-office user who made it; none for the records the organisation started with. */
  assigned_by: number | null;
  created_at: string;
  /** Recorded with a transfer or an assignment made in the back office. */
  previous_city_id?: number | null;
  reason?: string | null;
}

/** A photo uploaded for an employee; `data` is the image as base64. */
export interface EmployeePhoto {
  employee_id: number;
  content_type: string;
  data: string;
}

export interface User {
  id: number;
  name: string;
  email: string;
  role: Role;
  /** None for a super administrator, who sees every hirer. */
  hirer_id: number | null;
  employee_id: number | null;
  back_office: boolean;
  tracked: boolean;
  super_admin: boolean;
  must_change_password: boolean;
  /** A disabled account cannot sign in and its tokens stop working. */
  disabled: boolean;
  permissions: Record<string, boolean>;
  password_salt: string;
  password_hash: string;
  /** The device identity sent with the last sign-in, as received. */
  last_device: Json | null;
  last_login_at: string | null;
  /** Set by the account's own password change; none until the first one. */
  password_changed_at?: string | null;
}

export interface AuthToken {
  id: number;
  user_id: number;
  /** Only a hash is kept, so a snapshot of the tables never shows a usable token. */
  token_hash: string;
  device_uid: string | null;
  created_at: string;
  last_used_at: string | null;
}

export interface ConsentDecision {
  id: number;
  user_id: number;
  granted: boolean;
  policy_version: string;
  created_at: string;
}

export interface PersonalBreak {
  id: number;
  user_id: number;
  reason: string | null;
  started_at: string;
  ended_at: string | null;
}

export type DeviceStatus = 'pending' | 'approved' | 'rejected' | 'revoked';

export interface Device {
  id: number;
  user_id: number;
  device_uid: string;
  platform: string | null;
  manufacturer: string | null;
  model: string | null;
  os_version: string | null;
  app_version: string | null;
  sim_status: string | null;
  sim_numbers: string[];
  imei: string | null;
  status: DeviceStatus;
  first_seen_at: string;
  last_seen_at: string;
}

export interface TrackPoint {
  id: number;
  employee_id: number;
  /** The tracking session that sent it; none for seeded history. */
  session_id: number | null;
  client_event_id: string | null;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  battery_level: number | null;
  is_mocked: boolean;
  captured_at: string;
  received_at: string;
}

export interface Notification {
  id: number;
  /** The back-office user who receives it. */
  user_id: number;
  type: string;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
}

/** One activity of a saved daily work report. */
export interface WorkActivity {
  id: number;
  description: string;
  status: string;
  remark: string | null;
  photo_ids: number[];
}

/** One row of the plan for the next working day. */
export interface WorkPlanRow {
  id: number;
  description: string;
  remark: string | null;
}

/** The daily work report of one user for one work date. */
export interface WorkReport {
  id: number;
  user_id: number;
  employee_id: number | null;
  work_date: string;
  activities: WorkActivity[];
  plan: WorkPlanRow[];
  /** When the phone saved it (as sent). */
  saved_at: string | null;
  submitted_at: string;
  updated_at: string;
}

/** A photo uploaded for a work report; `data` is the image as base64. */
export interface WorkPhoto {
  id: number;
  user_id: number;
  work_date: string;
  taken_at: string | null;
  content_type: string;
  data: string;
  /** What the server read from the photo. */
  text: string;
  created_at: string;
}

/** A tracking session opened by a phone: from its start until stopped or replaced by a newer one. */
export interface TrackingSession {
  id: number;
  user_id: number;
  employee_id: number;
  device_platform: string;
  app_version: string;
  /** The permission the phone reported last. */
  gps_permission_status: string;
  started_at: string;
  last_status_at: string | null;
  ended_at: string | null;
  /** "stopped" by the phone, or "replaced" by a newer session of the same user. */
  end_reason: string | null;
  points_received: number;
}

export interface TrackingException {
  id: number;
  employee_id: number;
  type: string;
  message: string;
  occurred_at: string;
  status: 'open' | 'acknowledged' | 'resolved';
}

/** An employee's request to correct the sign-in and sign-out times of one day; a manager decides on it. */
export interface AttendanceCorrection {
  id: number;
  user_id: number;
  employee_id: number;
  work_date: string;
  /** Office clock, "HH:MM". */
  check_in: string;
  check_out: string;
  reason: string;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
  decided_at: string | null;
}
