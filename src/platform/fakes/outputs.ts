/*
 * Records what the app sends outwards, such as background tasks, notices, badge counts, picked
 * images, shares, opened addresses and copied text, so tests can assert on it. Apart from the
 * address launcher, the fakes await the guard before recording, so a call rejected by failure
 * leaves no trace. Several keep both a log of calls and the state those calls lead to.
 */
import type { BackgroundTasks, PeriodicTaskOptions } from '../background_tasks';
import type { Badge } from '../badge';
import type { Clipboard } from '../clipboard';
import type { ImagePicker, PickedImage, PickOptions } from '../image_picker';
import type { LocalNotice, LocalNotifications, NotificationChannel } from '../local_notifications';
import type { Share } from '../share';
import { openableScheme } from '../url_launcher';
import type { UrlLauncher } from '../url_launcher';
import { FakeFacility } from './facility';

export class FakeBackgroundTasks extends FakeFacility implements BackgroundTasks {
  readonly registered = new Map<string, PeriodicTaskOptions>();
  /** Every call, in order, including those that left a registration as it was. */
  readonly calls: Array<{ op: 'register'; name: string; opts: PeriodicTaskOptions } | { op: 'cancel'; name: string }> =
    [];

  async registerPeriodic(name: string, opts: PeriodicTaskOptions) {
    await this.guard();
    this.calls.push({ op: 'register', name, opts });
    // The first registration wins: a repeat with other options is logged, but the old options stay
    // until cancel removes the name.
    if (!this.registered.has(name)) this.registered.set(name, opts);
  }
  async cancel(name: string) {
    await this.guard();
    this.calls.push({ op: 'cancel', name });
    this.registered.delete(name);
  }
  async isRegistered(name: string) {
    await this.guard();
    return this.registered.has(name);
  }
}

export class FakeLocalNotifications extends FakeFacility implements LocalNotifications {
  permissionGranted = true;
  permissionRequests = 0;
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notice shown, in order. */
  readonly shown: LocalNotice[] = [];
  /** What is on the screen now, by id. */
  readonly visible = new Map<number, LocalNotice>();
  removeAllCount = 0;

  async requestPermission() {
    await this.guard();
    this.permissionRequests++;
    // Read at request time, and a refused request is counted as well.
    return this.permissionGranted;
  }
  async createChannel(ch: NotificationChannel) {
    await this.guard();
    this.channels.set(ch.id, ch);
  }
  async show(n: LocalNotice) {
    await this.guard();
    this.shown.push(n);
    // A notice with an id already on screen replaces the old one: two shows with id 7 leave two
    // entries in shown but one here.
    this.visible.set(n.id, n);
  }
  async removeAll() {
    await this.guard();
    this.removeAllCount++;
    // Only the screen is emptied; shown keeps its entries as a record.
    this.visible.clear();
  }
}

export class FakeBadge extends FakeFacility implements Badge {
  supported = true;
  /** The count shown now; 0 once cleared. */
  count = 0;
  /** Every count set, a clear as 0. */
  readonly history: number[] = [];

  async isSupported() {
    await this.guard();
    return this.supported;
  }
  async set(count: number) {
    await this.guard();
    // Stored as given, with no special case for 0 or negative counts. After set(3) and clear() the
    // history is 3, 0.
    this.count = count;
    this.history.push(count);
  }
  async clear() {
    await this.guard();
    this.count = 0;
    this.history.push(0);
  }
}

export class FakeImagePicker extends FakeFacility implements ImagePicker {
  /** Results handed out in order: a picture, null for a cancel, an Error to reject. An empty queue cancels. */
  readonly queue: Array<PickedImage | null | Error> = [];
  readonly calls: PickOptions[] = [];

  async pick(opts: PickOptions) {
    await this.guard();
    this.calls.push(opts);
    // Shifting an empty queue gives undefined, which becomes null and so reads as a cancel.
    const next = this.queue.shift() ?? null;
    // Rejects this one pick, which has already been logged; failure instead rejects every pick
    // before it is logged.
    if (next instanceof Error) throw next;
    return next;
  }
}

export class FakeShare extends FakeFacility implements Share {
  readonly shared: Array<{ path: string; fileName: string; mimeType: string }> = [];

  async shareFile(path: string, fileName: string, mimeType: string) {
    await this.guard();
    this.shared.push({ path, fileName, mimeType });
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  /** What an address we may open answers. */
  result = true;
  readonly opened: string[] = [];

  async open(url: string) {
    await Promise.resolve();
    // A refused address answers false whatever result says and is not logged. An openable one is
    // logged even when result is false.
    if (openableScheme(url) === null) return false;
    this.opened.push(url);
    return this.result;
  }
}

export class FakeClipboard extends FakeFacility implements Clipboard {
  readonly texts: string[] = [];

  async writeText(text: string) {
    await this.guard();
    this.texts.push(text);
  }
}
