import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { IONIC_SIDE_EFFECTS, splitModules } from './scripts/split_modules';
import { ionicStyles } from './scripts/ionic_styles';

export default defineConfig({
  plugins: [
    react(),
    ionicStyles(),
    splitModules({ iconElement: fileURLToPath(new URL('./src/ui/kit/icon_element.ts', import.meta.url)) }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // The first screen's budget is checked as gzip size by `npm run bench`; Ionic alone makes the entry chunk large unpacked.
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          ...IONIC_SIDE_EFFECTS,
          // The kit's modules only declare views and helpers (their styles come
          // with them), so a screen that takes one view through an index carries no other.
          { test: /[\\/]src[\\/]ui[\\/](kit|core)[\\/]\w+\.tsx?$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
