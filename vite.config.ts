import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { splitModules } from './scripts/split_modules';

export default defineConfig({
  plugins: [react(), splitModules()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // The first screen's budget is checked as gzip size by `npm run bench`; Ionic alone makes the entry chunk large unpacked.
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          // A component module only declares its element class; nothing is defined until its
          // wrapper renders. Dropping the unused ones keeps Ionic's whole set out of the bundle.
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
          // The kit's modules only declare views and helpers (their styles come
          // with them), so a screen that takes one view through an index carries no other.
          { test: /[\\/]src[\\/]ui[\\/]kit[\\/]\w+\.tsx?$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
