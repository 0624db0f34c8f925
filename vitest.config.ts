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
  },
});
