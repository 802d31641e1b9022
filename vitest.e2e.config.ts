import { defineConfig } from 'vitest/config';

// Browser tests: one shared production build and server, Chromium driven by playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts', 'backend/server/test-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 3,
    // A browser test that loses a race against a busy machine gets one more try.
    retry: 1,
  },
});
