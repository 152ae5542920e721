// Navigations wait for the page transition in progress. The kit's outlet takes a page that is
// still shown for one already entered: a Back tapped while the next screen slides in is dropped
// (the screen being left is never entered again, so it reloads nothing), and once the slide ends
// the screen that was left stays on show under the address of the one gone back to.
import type { Router } from 'vue-router'

/** Longest a navigation is held; past it, it goes on even if the outlet never stood still. */
const transitionWaitMs = 2000

/**
 * True while a page transition of an outlet is under way: a page waits to be shown, or more than
 * one is shown at once (both pages of a running slide, before the one left is hidden).
 */
export function pageTransitionRunning(root: ParentNode = document): boolean {
  for (const outlet of Array.from(root.querySelectorAll('ion-router-outlet'))) {
    let shown = 0
    for (const page of Array.from(outlet.children)) {
      if (!page.classList.contains('ion-page')) continue
      if (page.classList.contains('ion-page-invisible')) return true
      if (!page.classList.contains('ion-page-hidden')) shown += 1
    }
    if (shown > 1) return true
  }
  return false
}

/** Resolves once no page transition runs under root, or after limitMs at the latest. */
export function pageTransitionSettled(root: ParentNode & Node = document, limitMs = transitionWaitMs): Promise<void> {
  if (!pageTransitionRunning(root)) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    // The outlet marks each step of a transition in the pages' classes, and adds or drops pages.
    const observer = new MutationObserver(() => {
      if (!pageTransitionRunning(root)) done()
    })
    const timer = setTimeout(done, limitMs)
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
}

/** Holds every navigation until the page transition in progress has ended. */
export function installTransitionWait(router: Router, settled: () => Promise<void> = () => pageTransitionSettled()): void {
  router.beforeEach(async () => {
    await settled()
    return true
  })
}
