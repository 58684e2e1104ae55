import { defineConfig } from 'vitest/config';
import { postgresBinDir } from './server/src/test_support/postgres_server';

// The backend's suite runs again on PostgreSQL where the machine has it; CI, which installs it, always does.
const withPostgres = postgresBinDir() !== null || process.env.CI === 'true';

export default defineConfig({
  test: {
    projects: [
      'app/vite.config.ts',
      'console/vite.config.ts',
      'server/vitest.config.ts',
      ...(withPostgres ? ['server/vitest.postgres.config.ts'] : []),
    ],
  },
});
