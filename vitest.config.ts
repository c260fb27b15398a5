import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'src/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
    pool: 'forks',
    // The tests that start the back end as its own process run the built one: build it first.
    globalSetup: ['scripts/build-server.mjs'],
  },
});
