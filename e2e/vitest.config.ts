import { defineConfig } from 'vitest/config';

// End-to-end tests: the production build served on 127.0.0.1, driven in chromium.
export default defineConfig({
  test: {
    root: '.',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
});
