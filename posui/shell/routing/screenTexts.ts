// Start-up brings only the sign-in screen's texts; any other screen waits for its language's
// whole table, fetched beside the screen's own chunk, so it never shows a raw key.
import type { Router } from 'vue-router'
import { startupPaths } from '../../core/locale/startupKeys'
import { loadWholePosLocaleMessages } from '../../core/locale/localeState'

export function needsWholeTexts(path: string): boolean {
  return !startupPaths.includes(path)
}

/** Starts the whole table's fetch for a screen that needs it; a failed fetch leaves the lookup's fallbacks. */
export function fetchScreenTexts(path: string, load: () => Promise<unknown> = loadWholePosLocaleMessages): Promise<unknown> {
  return needsWholeTexts(path) ? load().catch(() => undefined) : Promise.resolve()
}

export function installScreenTexts(router: Router, load: () => Promise<unknown> = loadWholePosLocaleMessages): void {
  let pending: Promise<unknown> = Promise.resolve()
  router.beforeEach((to) => {
    pending = fetchScreenTexts(to.path, load)
    return true
  })
  router.beforeResolve(async () => {
    await pending
    return true
  })
}
