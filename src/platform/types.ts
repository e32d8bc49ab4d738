// The small interfaces the app needs of each outside facility, one module each,
// with a Capacitor implementation, a browser implementation and an in-memory fake.

import type { BackgroundTasks } from './background_tasks';
import type { Badge } from './badge';
import type { Battery } from './battery';
import type { Clipboard } from './clipboard';
import type { DeviceInfo } from './device_info';
import type { Files } from './files';
import type { ImagePicker } from './image_picker';
import type { Lifecycle } from './lifecycle';
import type { LocalNotifications } from './local_notifications';
import type { LocationService } from './location';
import type { NativeChannels } from './native_channels';
import type { Preferences } from './preferences';
import type { Random } from './random';
import type { SecureStore } from './secure_store';
import type { Share } from './share';
import type { UrlLauncher } from './url_launcher';

export type { BackgroundTasks, PeriodicTaskOptions } from './background_tasks';
export type { Badge } from './badge';
export type { Battery } from './battery';
export type { Clipboard } from './clipboard';
export type { DeviceDetails, DeviceInfo } from './device_info';
export type { Files } from './files';
export type { ImagePicker, PickedImage, PickOptions } from './image_picker';
export type { AppLifecycleState, Lifecycle } from './lifecycle';
export type { LocalNotice, LocalNotifications, NotificationChannel } from './local_notifications';
export type { LocationPermission, LocationService, Position, PositionStreamOptions } from './location';
export type { ChannelName, NativeChannels } from './native_channels';
export type { Preferences } from './preferences';
export type { Random } from './random';
export type { SecureStore } from './secure_store';
export type { Share } from './share';
export type { UrlLauncher } from './url_launcher';

/**
 * Gathers one implementation of each facility, so callers depend on these interfaces and not on
 * Capacitor or browser APIs. The members' promises hold for each kind, but the storage and failure
 * behaviour behind them differ.
 */
export interface Platform {
  /** "none" until an implementation is installed (plain Node). */
  kind: 'native' | 'browser' | 'fake' | 'none';
  /**
   * In the browser, a value that can't be decrypted reads as null, the same as a missing one; on
   * native, a plugin failure rejects.
   */
  secureStore: SecureStore;
  /**
   * Integers and strings share one set of keys: a value stored with `setInt` can be read by
   * `getString` as decimal text.
   */
  preferences: Preferences;
  location: LocationService;
  backgroundTasks: BackgroundTasks;
  localNotifications: LocalNotifications;
  badge: Badge;
  deviceInfo: DeviceInfo;
  battery: Battery;
  /**
   * An unknown method rejects, while a method that answers nothing gives null.
   */
  nativeChannels: NativeChannels;
  imagePicker: ImagePicker;
  files: Files;
  /**
   * The browser version reads the file's bytes through a `Files` object, so the path must be one
   * which that object can read.
   */
  share: Share;
  urlLauncher: UrlLauncher;
  lifecycle: Lifecycle;
  clipboard: Clipboard;
  random: Random;
}
