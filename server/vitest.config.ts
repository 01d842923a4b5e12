import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    // On PostgreSQL (TEST_DATABASE_URL, see src/test/engine.ts) the tests of the SQLite dialect itself do not apply.
    exclude: process.env.TEST_DATABASE_URL ? ['src/db/sqlite.test.ts'] : [],
    environment: 'node',
    testTimeout: 15000,
  },
});
