// The stand-in server's in-memory data: typed tables (rows in records.ts), filled by a seeder, rebuilt by `reset`.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Json } from './router';
import { defaultTracking, readSettings, type Settings, type TrackingSettings } from './settings';
import type {
  Hirer,
  Country,
  State,
  City,
  Employee,
  User,
  AuthToken,
  ConsentDecision,
  PersonalBreak,
  Device,
  TrackPoint,
  Notification,
  WorkReport,
  WorkPhoto,
  TrackingSession,
  TrackingException,
  AttendanceCorrection,
  RetentionPolicy,
  SignInAttempt,
  FraudSettings,
  Assignment,
  EmployeePhoto,
} from './records';

export type { Json, TrackingSettings };
export type * from './records';

/** A scenario that does not exist or was given unusable parameters. */
export class ScenarioError extends Error {}

/**
 * Every table, empty. Other areas add their tables here as plain typed fields with their empty value
 * (and fill demo rows in seed/); `reset` rebuilds all of them.
 */
class Tables {
  /** Last id handed out per table name (see `Db.nextId`). */
  ids: Record<string, number> = {};
  hirers: Hirer[] = [];
  countries: Country[] = [];
  states: State[] = [];
  cities: City[] = [];
  employees: Employee[] = [];
  users: User[] = [];
  tokens: AuthToken[] = [];
  consents: ConsentDecision[] = [];
  breaks: PersonalBreak[] = [];
  devices: Device[] = [];
  trackPoints: TrackPoint[] = [];
  trackingSessions: TrackingSession[] = [];
  notifications: Notification[] = [];
  workReports: WorkReport[] = [];
  workPhotos: WorkPhoto[] = [];
  /** The demo notifications that appear over time: since when, and how many each user got. */
  demoFeed: { from: string | null; made: Record<number, number>; enabled: boolean } = {
    from: null,
    made: {},
    enabled: true,
  };
  exceptions: TrackingException[] = [];
  attendanceCorrections: AttendanceCorrection[] = [];
  signInAttempts: SignInAttempt[] = [];
  fraudSettings: FraudSettings = { require_imei: false, verify_sim: false, field_portal: 'view' };
  /** City postings; an employee with a city and no active row has the one it started with (see employee_admin). */
  assignments: Assignment[] = [];
  employeePhotos: EmployeePhoto[] = [];
  tracking: TrackingSettings = defaultTracking();
  /** The portal's map provider; the key is kept only here and answered as a hint. */
  mapSettings: { provider: string; google_type: string; google_key: string | null } = {
    provider: 'osm',
    google_type: 'roadmap',
    google_key: null,
  };
  policy = { version: '1', text: '' };
  /** The data-retention policy and its cleanup runs. */
  retention: RetentionPolicy = { enabled: false, schedule: '', backup_keep_days: 0, categories: [], runs: [] };
  /** The organisation's first office date with records; none counts as today. */
  goLive: string | null = null;
}

export type Scenario = (db: Db, params: Json) => Json | void;

/** Fills empty tables; `reset` runs it again. */
export type Seeder = (db: Db) => void;

export interface DbOptions {
  settings?: Settings;
  now?: () => Date;
  /** None leaves the tables empty (the server's start-up hands a db without one the demo data). */
  seed?: Seeder;
}

export class Db extends Tables {
  readonly settings: Settings;
  readonly now: () => Date;
  /** Named test scenarios; the seed and route modules add theirs with `defineScenario`. Survives `reset`. */
  readonly scenarios = new Map<string, Scenario>();
  seeder: Seeder | null;
  /**
   * Checks run after the password matched and before a token is issued (e.g. phone binding).
   * A guard throws an HttpError to refuse the sign-in. Survives `reset`.
   */
  readonly loginGuards: ((user: User, identity: Json) => void)[] = [];

  constructor(opts: DbOptions = {}) {
    super();
    this.settings = opts.settings ?? readSettings();
    this.now = opts.now ?? (() => new Date());
    this.seeder = opts.seed ?? null;
    this.reset();
  }

  /** Empties every table and seeds them again. */
  reset(): void {
    Object.assign(this, new Tables());
    this.seeder?.(this);
  }

  nextId(table: string): number {
    const id = (this.ids[table] ?? 0) + 1;
    this.ids[table] = id;
    return id;
  }

  nowIso(): string {
    return this.now().toISOString();
  }

  defineScenario(name: string, scenario: Scenario): void {
    this.scenarios.set(name, scenario);
  }

  seedScenario(name: string, params: Json = {}): Json {
    const scenario = this.scenarios.get(name);
    if (!scenario) throw new ScenarioError(`Unknown scenario "${name}".`);
    return scenario(this, params) ?? {};
  }

  // ---- lookups ----

  user(id: number | null | undefined): User | undefined {
    return id == null ? undefined : this.users.find((u) => u.id === id);
  }

  employee(id: number | null | undefined): Employee | undefined {
    return id == null ? undefined : this.employees.find((e) => e.id === id);
  }

  city(id: number | null | undefined): City | undefined {
    return id == null ? undefined : this.cities.find((c) => c.id === id);
  }

  employeeOf(user: User): Employee | undefined {
    return this.employee(user.employee_id);
  }

  /** The account for a sign-in name: an e-mail address or an employee number, compared without case, never trimmed. */
  userByLogin(name: string): User | undefined {
    const key = name.toLowerCase();
    return this.users.find(
      (u) => u.email.toLowerCase() === key || this.employeeOf(u)?.employee_code.toLowerCase() === key,
    );
  }

  /** A user by id, e-mail or employee number (test scenarios name users either way). */
  findUser(ref: unknown): User | undefined {
    if (typeof ref === 'number') return this.user(ref);
    if (typeof ref === 'string') return this.userByLogin(ref);
    return undefined;
  }

  // ---- passwords ----

  setPassword(user: User, password: string): void {
    user.password_salt = randomBytes(16).toString('hex');
    user.password_hash = hashPassword(password, user.password_salt);
  }

  checkPassword(user: User, password: string): boolean {
    const want = Buffer.from(user.password_hash, 'hex');
    const got = Buffer.from(hashPassword(password, user.password_salt), 'hex');
    return want.length === got.length && timingSafeEqual(want, got);
  }

  // ---- tokens ----

  issueToken(userId: number, deviceUid: string | null = null): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.push({
      id: this.nextId('tokens'),
      user_id: userId,
      token_hash: hashToken(token),
      device_uid: deviceUid,
      created_at: this.nowIso(),
      last_used_at: null,
    });
    return token;
  }

  /** The user id a bearer token belongs to, or null for an unknown or revoked token. */
  userIdForToken(token: string): number | null {
    const hash = hashToken(token);
    const row = this.tokens.find((t) => t.token_hash === hash);
    if (!row) return null;
    row.last_used_at = this.nowIso();
    return row.user_id;
  }

  revokeToken(token: string): void {
    const hash = hashToken(token);
    this.tokens = this.tokens.filter((t) => t.token_hash !== hash);
  }

  /** Every token of the user but the one the request came with. */
  revokeOtherTokens(userId: number, keep: string | null): void {
    const kept = keep === null ? null : hashToken(keep);
    this.tokens = this.tokens.filter((t) => t.user_id !== userId || t.token_hash === kept);
  }

  revokeUserTokens(userId: number): number {
    const before = this.tokens.length;
    this.tokens = this.tokens.filter((t) => t.user_id !== userId);
    return before - this.tokens.length;
  }

  // ---- session facts ----

  /** A disabled account, or one whose employee has left or was deleted, can neither sign in nor use its tokens. */
  accountDisabled(user: User): boolean {
    const e = this.employeeOf(user);
    return user.disabled || (e !== undefined && (!e.is_active || e.deleted_at !== null));
  }

  /** The user's latest consent decision, or none when never asked. */
  lastConsent(userId: number): ConsentDecision | undefined {
    return this.consents.filter((c) => c.user_id === userId).at(-1);
  }

  openBreak(userId: number): PersonalBreak | undefined {
    return this.breaks.find((b) => b.user_id === userId && b.ended_at === null);
  }

  /** Employees the user may see: all for a super administrator, else those of the user's hirer. */
  visibleEmployees(user: User, hirerId: number | null = null): Employee[] {
    const scope = user.super_admin ? hirerId : user.hirer_id;
    return this.employees.filter((e) => scope === null || e.hirer_id === scope);
  }

  /** A JSON view of the tables for tests, without password or token hashes. */
  snapshot(only?: string[]): Json {
    const out: Json = {};
    for (const [key, value] of Object.entries(this)) {
      if (skipInSnapshot.has(key) || typeof value === 'function') continue;
      if (only && only.length > 0 && !only.includes(key)) continue;
      out[key] = value;
    }
    return JSON.parse(JSON.stringify(out, (k, v: unknown) => (secretKeys.has(k) ? undefined : v))) as Json;
  }
}

const secretKeys = new Set(['password_hash', 'password_salt', 'token_hash']);
const skipInSnapshot = new Set(['settings', 'scenarios', 'loginGuards', 'seeder']);

function hashPassword(password: string, salt: string): string {
  // A light scrypt cost: demo data is rebuilt often in tests, and this never guards real accounts.
  return scryptSync(password, salt, 32, { N: 1024 }).toString('hex');
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
