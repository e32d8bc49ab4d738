// The signed-in profile and its permission map, read by the back office.
// Only the root state writes it.
import { readMap, type Json } from './util/read';

export class Perms {
  /** The `me` profile last given to `set`; the account screen writes a new e-mail into it. */
  static profile: Json = {};
  private static _p: Json = {};

  static set(profile: Json): void {
    Perms.profile = profile;
    Perms._p = { ...readMap(profile['permissions']) };
  }

  /** At every sign-out: the next user starts with no permissions. */
  static clear(): void {
    Perms.set({});
  }

  /** Only the boolean true unlocks: 1 or "true" do not. */
  static can(key: string): boolean {
    return Perms._p[key] === true;
  }

  /** No fallback to `employee`, unlike the root state's own rule. */
  static get tracked(): boolean {
    return Perms.profile['tracked'] === true;
  }

  static get hasEmployee(): boolean {
    const e = Perms.profile['employee'];
    return e !== null && e !== undefined;
  }
}
