import { defineConfig } from 'vitest/config'

// Browser tests: the H5 build served by the fake backend on one fixed port, so files run one at a time.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
