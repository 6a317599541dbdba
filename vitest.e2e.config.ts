import { defineConfig } from 'vitest/config';

// Browser journeys: one shared stack (demo platform + shell) started once,
// files run one after another because they share the asset server's port.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
