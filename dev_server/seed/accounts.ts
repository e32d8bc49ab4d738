// Accounts of the demo: the permission keys, what a manager holds, and adding a user with a password.
import type { City, Db, Employee, User } from '../db';

export const permissionKeys = [
  'view-live-map',
  'view-reports',
  'export-reports',
  'view-attendance',
  'view-work-reports',
  'manage-employees',
  'manage-assignments',
  'manage-devices',
  'manage-cities',
  'manage-settings',
  'resolve-exceptions',
] as const;

export const managerPermissions = new Set<string>([
  'view-live-map',
  'view-reports',
  'export-reports',
  'view-attendance',
  'view-work-reports',
  'resolve-exceptions',
]);

export function permissionsOf(grant: (key: string) => boolean): Record<string, boolean> {
  return Object.fromEntries(permissionKeys.map((k) => [k, grant(k)]));
}

export type NewUser = Omit<User, 'id' | 'password_salt' | 'password_hash' | 'last_device' | 'last_login_at'>;

/**
 * Adds a user with a password, or with the salt and hash of another user's: hashing is the slow part of
 * seeding, so generated staff share the one hash of the demo password.
 */
export function addUser(db: Db, u: NewUser, password: string | Pick<User, 'password_salt' | 'password_hash'>): User {
  const user: User = {
    ...u,
    id: db.nextId('users'),
    password_salt: '',
    password_hash: '',
    last_device: null,
    last_login_at: null,
  };
  if (typeof password === 'string') db.setPassword(user, password);
  else Object.assign(user, { password_salt: password.password_salt, password_hash: password.password_hash });
  db.users.push(user);
  return user;
}

/** The back-office notice that an employee started tracking, as the feed words it. */
export function noticeSignIn(db: Db, to: User, employee: Employee, city: City, at: string): void {
  db.notifications.push({
    id: db.nextId('notifications'),
    user_id: to.id,
    type: 'employee_login',
    title: `${employee.name} signed in`,
    body: `${employee.name} (${employee.employee_code}) started tracking in ${city.name}.`,
    created_at: at,
    read_at: null,
  });
}
