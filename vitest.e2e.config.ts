import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxWorkers: 3,
    // Hosts of files running side by side bind free loopback ports, never the product's; they
    // serve the test pages' build ("vite build --mode test-pages"), which holds the app too.
    env: { CORVANE_LOOPBACK_ANY_PORT: '1', CORVANE_PAGE_ROOT: 'dist/test-pages' },
  },
});
