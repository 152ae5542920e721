import { defineConfig } from 'vitest/config'

// Browser tests: real headless Chromium against the stand-ins. Each file starts its own stack on
// free ports, so files run side by side, a few at a time (E2E_WORKERS to change it).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS) || 3,
  },
})
