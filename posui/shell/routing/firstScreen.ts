// The router fetches a lazy screen only when its first navigation runs, which start-up holds back
// until the router, the app frame and the language table are all in. Fetching the screens of the
// address being opened beside them takes that round trip off the first screen's path; the
// router's own fetch then finds the module already loaded.
import type { Router } from 'vue-router'

/** Starts fetching the lazy screens that `address` (a path inside the app, less its base) opens. */
export function fetchScreensOf(router: Router, address: string): void {
  let matched
  try {
    matched = router.resolve(address).matched
  } catch {
    return
  }
  for (const record of matched) {
    for (const component of Object.values(record.components ?? {})) {
      // A loader, as the route table writes every screen; the navigation reports a failure itself.
      if (typeof component === 'function') void Promise.resolve()
        .then(() => (component as () => unknown)())
        .catch(() => undefined)
    }
  }
}
