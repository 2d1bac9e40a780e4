import { defineConfig } from 'vitest/config';

// Each file starts processes, PostgreSQL and HAProxy of its own and times what the balancer does:
// one file at a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['cluster-test/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 120_000,
  },
});
