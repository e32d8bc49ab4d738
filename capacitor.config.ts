import type { CapacitorConfig } from '@capacitor/cli';

const appId = process.env.VITE_APP_ID ?? 'com.quillbay.zuna';

const config: CapacitorConfig = {
  appId,
  appName: 'ZUNA',
  webDir: 'dist',
  // Map tile servers want each request to name the application; image requests from the web view carry this.
  appendUserAgent: appId,
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#0A6FE0' },
    BackgroundRunner: {
      label: 'quillbay.notifications.poll',
      src: 'background/notifications_poll.js',
      event: 'quillbay.notifications.poll',
      repeat: true,
      interval: 15,
      autoStart: false,
    },
  },
};

export default config;
