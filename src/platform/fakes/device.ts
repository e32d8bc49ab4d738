/*
 * In-memory device details, battery, native channels, app lifecycle and random source whose
 * answers a test sets directly. The first two pass through the inherited guard before answering,
 * so a set failure rejects them; the others have no such switch. Channel calls are matched to
 * answers stored beforehand, and lifecycle changes are pushed to subscribers synchronously.
 */
import type { Battery } from '../battery';
import type { DeviceDetails, DeviceInfo } from '../device_info';
import type { AppLifecycleState, Lifecycle } from '../lifecycle';
import type { ChannelName, NativeChannels } from '../native_channels';
import { uuidFromBytes } from '../random';
import type { Random } from '../random';
import { FakeFacility } from './facility';

export class FakeDeviceInfo extends FakeFacility implements DeviceInfo {
  info: DeviceDetails = {
    brand: 'google',
    model: 'Pixel 7',
    manufacturer: 'Google',
    fingerprint: 'google/panther/panther:14/UQ1A/1:user/release-keys',
    osRelease: '14',
    sdkInt: 34,
    platform: 'android',
    system: null,
  };
  id: string | null = '0123456789abcdef';

  async details() {
    await this.guard();
    // A copy, so a caller that changes the result leaves the fake's own details alone.
    return { ...this.info };
  }
  async deviceId() {
    await this.guard();
    return this.id;
  }
}

export class FakeBattery extends FakeFacility implements Battery {
  value: number | null = 80;

  async level() {
    await this.guard();
    return this.value;
  }
}

type ChannelAnswer = { value: unknown } | { error: unknown };

export class FakeNativeChannels implements NativeChannels {
  /**
   * Keyed by channel and method joined with "#". Both answer and fail write the same entry, so the
   * later one wins, and it stays in place for repeated calls.
   */
  private readonly answers = new Map<string, ChannelAnswer>();
  readonly calls: Array<{ channel: ChannelName; method: string }> = [];

  /** The raw answer of a call; an unset call rejects as a missing handler does. */
  answer(channel: ChannelName, method: string, value: unknown): void {
    this.answers.set(`${channel}#${method}`, { value });
  }
  fail(channel: ChannelName, method: string, error: unknown = new Error('platform error')): void {
    this.answers.set(`${channel}#${method}`, { error });
  }
  callsOf(channel: ChannelName, method: string): number {
    return this.calls.filter((c) => c.channel === channel && c.method === method).length;
  }

  async invoke(channel: ChannelName, method: string) {
    await Promise.resolve();
    // Logged before the lookup, so calls that end in an error count in callsOf too.
    this.calls.push({ channel, method });
    const a = this.answers.get(`${channel}#${method}`);
    if (a === undefined) throw new Error(`No handler for ${method} on ${channel}`);
    if ('error' in a) throw a.error;
    return a.value;
  }
}

export class FakeLifecycle implements Lifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();

  set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    // The state is already updated here, so a listener that asks isForeground gets the new answer.
    // Looping over a copy keeps subscriptions made by a listener out of the current round.
    for (const l of [...this.listeners]) l(state);
  }
  isForeground() {
    return this.state === 'resumed';
  }
  onChange(cb: (state: AppLifecycleState) => void) {
    this.listeners.add(cb);
    return () => {
      this.listeners.delete(cb);
    };
  }
}

/** Counter-based: the n-th UUID is 00000000-0000-4000-8000-<n in 12 hex digits>, from 1. */
export class FakeRandom implements Random {
  private uuids = 0;
  private byte = 0;

  uuidv4() {
    this.uuids++;
    const b = new Uint8Array(16);
    let n = this.uuids;
    // Writes the counter into the last six bytes, lowest byte last: 258 sets b[15] to 2 and b[14]
    // to 1, so the UUID ends in 000000000102.
    for (let i = 15; i >= 10 && n > 0; i--) {
      b[i] = n % 256;
      n = Math.floor(n / 256);
    }
    return uuidFromBytes(b);
  }
  /** Bytes counting up from 0, wrapping at 256, continued across calls. */
  bytes(n: number) {
    const out = new Uint8Array(n);
    // Calling bytes(3) and then bytes(2) on a new instance gives 0, 1, 2 and then 3, 4.
    for (let i = 0; i < n; i++) out[i] = this.byte++ % 256;
    return out;
  }
}
