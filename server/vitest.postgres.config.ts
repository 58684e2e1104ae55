import { defineConfig, mergeConfig } from 'vitest/config';
import sqlite from './vitest.config.ts';

/** The backend's suite once more, on a PostgreSQL that the run starts itself (DATABASE_URL for every server). */
export default mergeConfig(
  sqlite,
  defineConfig({
    test: {
      name: 'server-postgres',
      globalSetup: ['src/test_support/postgres_global_setup.ts'],
    },
  }),
);
