/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli';

const appId = process.env.VITE_APP_ID ?? 'com.quillbay.zuna';

// The staff-notification poll: its task name in src/notifications.ts, the runner's label and its event.
const pollTask = 'quillbay.notifications.poll';

const config: CapacitorConfig = {
  appId,
  appName: 'ZUNA',
  webDir: 'dist',
  // Map tile servers want each request to name the application; image requests from the web view carry this.
  appendUserAgent: appId,
  android: {
    allowMixedContent: false,
    // The background-geolocation plugin asks for it: with the newer bridge, fixes stop after minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    // A drawable silhouette (android/…/res/drawable): the plugin looks for its icon only among drawables,
    // and Android shows a full-colour launcher icon in the status bar as a blank square.
    LocalNotifications: { smallIcon: 'ic_stat_zuna', iconColor: '#0A6FE0' },
    // Scheduled by the plugin every 15 minutes, with a network, once the app goes to the background.
    BackgroundRunner: {
      label: pollTask,
      src: 'runners/notifications_poll.js',
      event: pollTask,
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;
