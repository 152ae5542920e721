/*
 * Rebuilds, with plain elements, the state the UI kit leaves while an overlay shows, then checks
 * when the outlet and the body's scroll are given back. The table test calls
 * releaseUncoveredOutlet directly for one overlay at a time. The later tests go through
 * watchOverlayOutlet, firing the kit's closed events by hand and waiting a microtask for the check
 * to run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { releaseUncoveredOutlet, watchOverlayOutlet } from './overlayOutlet'

type OverlayProps = { presented?: boolean; focusTrap?: boolean; showBackdrop?: boolean; backdropBreakpoint?: number; hidden?: boolean; inOutlet?: boolean }

/** The app's frame as the kit leaves it under an overlay: the outlet hidden, the body's scroll locked. */
function hiddenOutlet(): Element {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"><div class="ion-page"></div></ion-router-outlet></ion-app>'
  document.body.classList.add('backdrop-no-scroll')
  return document.querySelector('ion-router-outlet')!
}

function overlay(tag: string, props: OverlayProps = {}): HTMLElement & OverlayProps {
  // These two are not overlay properties: they choose the class and the parent. The rest is set as
  // properties on the element, where holdsOutlet reads it.
  const { hidden, inOutlet, ...state } = props
  const el = Object.assign(document.createElement(tag), state)
  if (hidden) el.classList.add('overlay-hidden')
  document.querySelector(inOutlet ? 'ion-router-outlet' : 'ion-app')!.appendChild(el)
  return el
}

/**
 * It must bubble, because watchOverlayOutlet listens on the document.
 */
const closed = (el: Element, name: string) => el.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }))
/**
 * Microtasks run in the order they were queued, so this one, queued after the event was fired,
 * settles once the watcher's check is done.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve))

afterEach(() => {
  document.body.innerHTML = ''
  document.body.className = ''
})

describe('the page outlet under overlays', () => {
  // The last column is the expected return value; false means the outlet stays hidden. Each
  // released row breaks one condition of holdsOutlet, except the toast, which is not among the
  // blocking overlays at all.
  it.each<[string, string, OverlayProps, boolean]>([
    ['a presented alert', 'ion-alert', { presented: true }, false],
    ['a presenting loading overlay', 'ion-loading', { presented: true }, false],
    ['a loading overlay fading out', 'ion-loading', { presented: false }, true],
    ['an inline modal put away', 'ion-modal', { presented: true, hidden: true }, true],
    ['a presented toast', 'ion-toast', { presented: true }, true],
    ['a sheet modal that lets the page be used', 'ion-modal', { presented: true, backdropBreakpoint: 0.5 }, true],
    ['a popover without a backdrop', 'ion-popover', { presented: true, showBackdrop: false }, true],
    ['a modal that traps no focus', 'ion-modal', { presented: true, focusTrap: false }, true],
    ['a modal inside the outlet', 'ion-modal', { presented: true, inOutlet: true }, true],
  ])('with %s on screen the outlet is given back: %s', (_case, tag, props, released) => {
    const outlet = hiddenOutlet()
    overlay(tag, props)
    expect(releaseUncoveredOutlet(document)).toBe(released)
    expect(outlet.hasAttribute('aria-hidden')).toBe(!released)
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(!released)
  })

  it('gives the outlet back once two loading overlays that closed over each other are both gone', async () => {
    const outlet = hiddenOutlet()
    const stop = watchOverlayOutlet(document)
    // The leaving screen's overlay fades while the next screen's is still up: the kit's own check
    // on either close sees the other one and keeps the outlet hidden.
    const leaving = overlay('ion-loading', { presented: false })
    const coming = overlay('ion-loading', { presented: true })
    closed(leaving, 'ionLoadingDidDismiss')
    leaving.remove()
    await flush()
    // The check did run, but the second overlay is still presented and holds the outlet.
    expect(outlet.getAttribute('aria-hidden')).toBe('true')

    // The event is fired before the element is hidden and removed, as the kit does it; the check
    // runs only after these synchronous steps.
    coming.presented = false
    closed(coming, 'ionLoadingDidDismiss')
    coming.classList.add('overlay-hidden')
    coming.remove()
    await flush()
    expect(outlet.hasAttribute('aria-hidden')).toBe(false)
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false)
    stop()
  })

  it('after an alert closes, leaves the outlet hidden for a loading overlay that came meanwhile, and stops when told', async () => {
    const outlet = hiddenOutlet()
    const stop = watchOverlayOutlet(document)
    const alert = overlay('ion-alert', { presented: false })
    overlay('ion-loading', { presented: true })
    closed(alert, 'ionAlertDidDismiss')
    alert.remove()
    await flush()
    expect(outlet.getAttribute('aria-hidden')).toBe('true')

    stop()
    // Nothing holds the outlet any more, so a listener still attached would release it. The event
    // is fired on ion-app because one from the removed element would not reach the document.
    document.querySelector('ion-loading')!.remove()
    closed(document.querySelector('ion-app')!, 'ionLoadingDidDismiss')
    await flush()
    expect(outlet.getAttribute('aria-hidden')).toBe('true')
  })
})
