import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mts}'],
    environment: 'node',
    globalSetup: ['tools/test-cloud/vitest-global-setup.ts'],
    // Tests pin their own time zone where they read local time.
    env: { TZ: 'UTC' },
    // Real servers and files: a busy machine can take more than the default 5 s.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
