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
  /** Both or neither. */
  centre_latitude: number | null;
  centre_longitude: number | null;
  /**
   * GeoJSON Polygon or MultiPolygon, positions as [longitude, latitude], as an object or the JSON text
   * it was sent as; none when not drawn.
   */
  boundary: Json | string | null;
  is_active: boolean;
  /** The user who created it; none for the seeded ones. */
  created_by?: number | null;
  created_at?: string;
  updated_at?: string;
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
  last_ip?: string | null;
  /** When the phone was approved, rejected or revoked, by whom (none: the server itself) and why. */
  decided_at?: string | null;
  decided_by?: string | null;
  decision_note?: string | null;
  /** "verified", "mismatch", "not_reported", "no_permission" or "no_sim"; none when never checked. */
  sim_check?: string | null;
  /**
   * A seeded phone that no test browser holds: while the employee has one, a sign-in from an unknown phone
   * is let in (and recorded as approved), so demo people sign in from any browser until a scenario binds them.
   */
  claimable?: boolean;
}

/** A sign-in the phone binding refused; the log is never edited. */
export interface SignInAttempt {
  id: number;
  user_id: number;
  employee_id: number;
  device_id: number | null;
  created_at: string;
  reason: string;
  /** "app" or "portal". */
  channel: string;
  platform: string | null;
  manufacturer: string | null;
  model: string | null;
  app_version: string | null;
  mobile_number: string | null;
  imei_last4: string | null;
  detail: string | null;
  ip: string | null;
}

export interface FraudSettings {
  require_imei: boolean;
  verify_sim: boolean;
  /** "view", "block" or "attendance". */
  field_portal: string;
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
  /** Set by the back office's update: its note, who and when. */
  resolution_note?: string | null;
  resolved_by?: number | null;
  resolved_at?: string | null;
}

/**
 * A request to correct the sign-in and sign-out times of one employee's day, raised by `user_id` (the employee,
 * or a back-office user); someone else with the right decides on it.
 */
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
  /** The approver and the note of the decision. */
  decided_by?: number | null;
  decision_note?: string | null;
}

/** One data category of the retention policy: how many calendar months it is kept. */
export interface RetentionCategory {
  key: string;
  label: string;
  /** None: kept indefinitely. */
  months: number | null;
  /** Expired records older than the tables the demo holds. */
  backlog: number;
}

/** One cleanup run, scheduled or a dry run; per category what it found expired and what it deleted. */
export interface RetentionRun {
  id: number;
  dry_run: boolean;
  started_at: string;
  finished_at: string | null;
  status: 'success' | 'failed';
  counts: Record<string, { expired: number; deleted: number }>;
  error: string | null;
}

export interface RetentionPolicy {
  enabled: boolean;
  schedule: string;
  backup_keep_days: number;
  categories: RetentionCategory[];
  runs: RetentionRun[];
}
