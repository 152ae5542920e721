// The UI kit hides the page outlet from screen readers (aria-hidden) and locks the body's scroll while
// a blocking overlay shows, and gives both back only when the overlay that closes sees no other one
// still on screen. An overlay leaving is still on screen for the length of its fade, so two that close
// over each other (the checkout's loading overlay fading as the order page's own comes and goes) each
// see the other and neither gives the outlet back: the screen looks and taps fine, but a screen reader
// finds nothing on it. So after every overlay has closed, the outlet is given back once no blocking
// overlay is presented.

/** The kit's overlays that hide the outlet; a toast never does. */
const blockingOverlays = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover'
const closedEvents = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPickerDidDismiss',
  'ionPopoverDidDismiss',
] as const
/** The class with which the kit locks the body's scroll under a blocking overlay. */
const scrollLockClass = 'backdrop-no-scroll'

/** What the kit's overlay elements carry about themselves. */
interface OverlayElement extends Element {
  presented?: boolean
  focusTrap?: boolean
  showBackdrop?: boolean
  backdropBreakpoint?: number
}

function outletOf(doc: Document): Element | null {
  const root = doc.querySelector('ion-app') ?? doc.body
  return root?.querySelector('ion-router-outlet, #ion-view-container-root') ?? null
}

/** Whether an overlay, as it stands, keeps the outlet hidden: presented, trapping focus, behind a full backdrop, outside the outlet. */
export function holdsOutlet(overlay: OverlayElement, outlet: Element): boolean {
  return (
    overlay.presented === true &&
    !overlay.classList.contains('overlay-hidden') &&
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0) &&
    !outlet.contains(overlay)
  )
}

/** Gives the outlet and the scroll back when no presented overlay holds them; true when it did. */
export function releaseUncoveredOutlet(doc: Document): boolean {
  const outlet = outletOf(doc)
  if (outlet === null || !outlet.hasAttribute('aria-hidden')) return false
  const overlays = Array.from(doc.querySelectorAll<OverlayElement>(blockingOverlays))
  if (overlays.some((overlay) => holdsOutlet(overlay, outlet))) return false
  outlet.removeAttribute('aria-hidden')
  doc.body.classList.remove(scrollLockClass)
  return true
}

/** Checks the outlet after each overlay has closed; returns the stop. */
export function watchOverlayOutlet(doc: Document): () => void {
  // The kit fires the closed event and then, in the same turn, hides and detaches the overlay.
  const check = () => queueMicrotask(() => releaseUncoveredOutlet(doc))
  for (const name of closedEvents) doc.addEventListener(name, check)
  return () => {
    for (const name of closedEvents) doc.removeEventListener(name, check)
  }
}
