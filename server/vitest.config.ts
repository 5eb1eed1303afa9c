import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // On PostgreSQL each test's server starts on a new database and seeds it over a socket.
    testTimeout: process.env.LUMIRAE_TEST_DATABASE_URL ? 20_000 : 5_000,
    hookTimeout: process.env.LUMIRAE_TEST_DATABASE_URL ? 30_000 : 10_000,
  },
});
