import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Only these keys of app/.env reach the bundle.
const envKeys = [
  'ANDROID_API_KEY',
  'ANDROID_APP_ID',
  'PUSH_PROVIDER',
  'API_BASE_URL',
  'APP_LOCALE',
  'PHOTO_TOKEN_ORIGINS',
];

export default defineConfig({
  plugins: [react()],
  envPrefix: envKeys,
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's custom elements declare themselves free of side effects in a nested package.json that the bundler
        // does not read; without this rule every Ionic component lands in the first chunk.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  resolve: {
    // Ionic's React event handlers fire only with the browser builds.
    conditions: ['browser', 'module', 'development|production'],
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    exclude: ['e2e/**', 'node_modules/**'],
    setupFiles: ['src/test_setup.ts'],
    server: {
      deps: {
        inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/],
      },
    },
    testTimeout: 20_000,
  },
});
