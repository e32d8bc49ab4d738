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
    // Notifications carry the launcher icon as their small icon.
    LocalNotifications: { smallIcon: 'ic_launcher', iconColor: '#0A6FE0' },
  },
};

export default config;
