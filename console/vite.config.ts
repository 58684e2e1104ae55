import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The console is served by the backend under /console/; the API stays on the same origin.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: process.env.CONSOLE_OUT_DIR ?? 'dist', sourcemap: false },
  resolve: {
    alias: {
      '@console/': fileURLToPath(new URL('./src/', import.meta.url)),
      // The phone client's protected storage keeps the console's token the same way.
      '@/': fileURLToPath(new URL('../app/src/', import.meta.url)),
    },
  },
  test: {
    name: 'console',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20_000,
  },
});
