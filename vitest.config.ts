import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';
import { ionicStyles } from './scripts/ionic_styles';

export default defineConfig({
  plugins: [react(), ionicStyles()],
  // Found up front, so the browser run never reloads mid-test to add a dependency it discovered late.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@ionic/react',
      '@ionic/core/components',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-loading.js',
      '@ionic/core/components/ion-toast.js',
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/preferences',
      '@capacitor/geolocation',
      '@capacitor/local-notifications',
      '@capacitor/device',
      '@capacitor/share',
      '@capacitor/filesystem',
      '@capacitor/camera',
      '@capacitor/clipboard',
      '@capawesome/capacitor-badge',
      '@capacitor/background-runner',
      'capacitor-secure-storage-plugin',
      'ionicons/components/ion-icon.js',
      'leaflet',
      'chart.js',
      'vitest-browser-react',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev_server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/*.dst.test.*', 'node_modules/**'],
          env: { TZ: 'Asia/Kolkata' },
        },
      },
      {
        extends: true,
        test: {
          // Dates stepped across a daylight-saving change, in a zone that has one.
          name: 'dst',
          environment: 'node',
          include: ['src/**/*.dst.test.ts'],
          env: { TZ: 'Europe/Berlin' },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath() ?? undefined, args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
