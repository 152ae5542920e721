import { defineConfig } from 'vitest/config'

// Browser tests: real headless Chromium against the stand-ins, one file at a time
// so that screenshots and stand-in state stay easy to follow.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    maxWorkers: 1,
  },
})
