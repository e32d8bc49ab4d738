/*
 * Keeps secure values, preferences and files in maps that tests can read and fill directly.
 * Methods that return a promise go through the guard before touching a map, so a set failure
 * leaves the stored data unchanged. The file fake also tracks folders as a set of absolute paths.
 */
import type { Files } from '../files';
import { intFromText, textOfInt } from '../preferences';
import type { Preferences } from '../preferences';
import type { SecureStore } from '../secure_store';
import { FakeFacility } from './facility';

export class FakeSecureStore extends FakeFacility implements SecureStore {
  readonly values = new Map<string, string>();

  async get(key: string) {
    await this.guard();
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await this.guard();
    this.values.set(key, value);
  }
  async remove(key: string) {
    await this.guard();
    this.values.delete(key);
  }
}

export class FakePreferences extends FakeFacility implements Preferences {
  readonly values = new Map<string, string>();

  async getString(key: string) {
    await this.guard();
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    await this.guard();
    this.values.set(key, value);
  }
  async getInt(key: string) {
    // The guard runs inside getString. Integers share the string map as text, so a test sees them
    // in values.
    return intFromText(await this.getString(key));
  }
  async setInt(key: string, value: number) {
    await this.setString(key, textOfInt(value));
  }
  async remove(key: string) {
    await this.guard();
    this.values.delete(key);
  }
}

export class FakeFiles extends FakeFacility implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/docs', '/tmp']);
  readonly revoked: string[] = [];

  async documentsDir() {
    await this.guard();
    return '/docs';
  }
  async tempDir() {
    await this.guard();
    return '/tmp';
  }
  async read(path: string) {
    await this.guard();
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`File does not exist: ${path}`);
    // Bytes are copied on the way in and on the way out, so changing an array afterwards does not
    // alter the stored file.
    return Uint8Array.from(data);
  }
  async write(path: string, data: Uint8Array) {
    await this.guard();
    this.files.set(path, Uint8Array.from(data));
    // For "/docs/a/b.jpg" the parent is "/docs/a"; for "/b.jpg" it is empty and no folder is
    // added.
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (parent !== '') this.addDirs(parent);
  }
  async delete(path: string) {
    await this.guard();
    // Deleting an absent file is no error, and the parent folders stay.
    this.files.delete(path);
  }
  async exists(path: string) {
    await this.guard();
    return this.files.has(path) || this.dirs.has(path);
  }
  async mkdirs(path: string) {
    await this.guard();
    this.addDirs(path);
  }
  async displayUrl(path: string) {
    await this.guard();
    if (!this.files.has(path)) throw new Error(`File does not exist: ${path}`);
    return `fake-file:${path}`;
  }
  revokeDisplayUrl(url: string) {
    this.revoked.push(url);
  }

  private addDirs(path: string) {
    const parts = path.split('/').filter((p) => p !== '');
    // Adds each level from the top: "/docs/a/b" gives "/docs", "/docs/a" and "/docs/a/b". Doubled
    // or trailing slashes were dropped by the filter.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(`/${parts.slice(0, i).join('/')}`);
  }
}
