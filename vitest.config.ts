/*
 * Splits the unit tests into two projects: posui and bridge_test run in happy-dom after the
 * message tables are loaded, the others in plain Node. Both extend the root settings, so they
 * share its plugins and restoreMocks.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { startupTexts } from './build/startupTexts.ts'

export default defineConfig({
  plugins: [vue(), startupTexts()],
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['posui/**/*.test.ts', 'bridge_test/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['testing/messages.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['standins/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
