// In-memory stand-ins for every facility, with the controls tests need.

import type { Platform } from '../types';
import { FakeBattery, FakeDeviceInfo, FakeLifecycle, FakeNativeChannels, FakeRandom } from './device';
import { FakeLocation } from './location';
import {
  FakeBackgroundTasks,
  FakeBadge,
  FakeClipboard,
  FakeImagePicker,
  FakeLocalNotifications,
  FakeShare,
  FakeUrlLauncher,
} from './outputs';
import { FakeFiles, FakePreferences, FakeSecureStore } from './storage';

export { FakeFacility } from './facility';
export { FakeBattery, FakeDeviceInfo, FakeLifecycle, FakeNativeChannels, FakeRandom } from './device';
export { FakeLocation, fakePosition } from './location';
export {
  FakeBackgroundTasks,
  FakeBadge,
  FakeClipboard,
  FakeImagePicker,
  FakeLocalNotifications,
  FakeShare,
  FakeUrlLauncher,
} from './outputs';
export { FakeFiles, FakePreferences, FakeSecureStore } from './storage';

/**
 * Narrows the facilities from their interfaces to the fake classes, so a test can reach controls
 * such as failure, queue or emit without a cast.
 */
export interface FakePlatform extends Platform {
  kind: 'fake';
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  location: FakeLocation;
  backgroundTasks: FakeBackgroundTasks;
  localNotifications: FakeLocalNotifications;
  badge: FakeBadge;
  deviceInfo: FakeDeviceInfo;
  battery: FakeBattery;
  /**
   * Has no failure switch; errors are set for one channel and method at a time with fail.
   */
  nativeChannels: FakeNativeChannels;
  imagePicker: FakeImagePicker;
  files: FakeFiles;
  share: FakeShare;
  /**
   * Has no failure switch either; its result field decides what an openable address answers.
   */
  urlLauncher: FakeUrlLauncher;
  lifecycle: FakeLifecycle;
  clipboard: FakeClipboard;
  /**
   * Its counters belong to the instance, so two platforms hand out the same UUIDs in the same
   * order. A test that needs differing ids takes another random source.
   */
  random: FakeRandom;
}

export function fakePlatform(): FakePlatform {
  // Builds new instances on every call, so nothing recorded or set on one platform shows up on
  // another. The failure field is separate for each fake too: setting it on preferences leaves
  // files working.
  return {
    kind: 'fake',
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    location: new FakeLocation(),
    backgroundTasks: new FakeBackgroundTasks(),
    localNotifications: new FakeLocalNotifications(),
    badge: new FakeBadge(),
    deviceInfo: new FakeDeviceInfo(),
    battery: new FakeBattery(),
    nativeChannels: new FakeNativeChannels(),
    imagePicker: new FakeImagePicker(),
    files: new FakeFiles(),
    share: new FakeShare(),
    urlLauncher: new FakeUrlLauncher(),
    lifecycle: new FakeLifecycle(),
    clipboard: new FakeClipboard(),
    random: new FakeRandom(),
  };
}
