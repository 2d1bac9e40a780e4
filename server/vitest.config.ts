/*
 * Sets up Vitest for the server tests, giving hooks longer than tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/announceDatabases.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
