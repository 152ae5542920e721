/*
 * Checks how page classes in an outlet are read as a running transition, how the wait for its end
 * finishes, and how a router holds navigations meanwhile. The first two groups build outlets by
 * hand and change classes as a transition would, with no real animation. The router group needs no
 * outlet at all, because it passes in its own settled function and decides when that resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { installTransitionWait, pageTransitionRunning, pageTransitionSettled } from './pageTransition'

/** An outlet holding one page per class list given. */
function outlet(...pages: string[]): HTMLElement {
  // The outlet needs a parent because the search under root finds descendants only, never root
  // itself.
  const root = document.createElement('div')
  const el = document.createElement('ion-router-outlet')
  for (const classes of pages) {
    const page = document.createElement('div')
    page.className = classes
    el.append(page)
  }
  root.append(el)
  document.body.append(root)
  return root
}

afterEach(() => {
  document.body.innerHTML = ''
  // Restores real timers even after a failed test; the router test further down waits on a real
  // setTimeout.
  vi.useRealTimers()
})

describe('a page transition under way', () => {
  // One page neither hidden nor invisible is rest, two are a slide. An invisible page means
  // running whatever else it carries, so the last case is true although only one page counts as
  // shown.
  it.each([
    ['one page shown, others hidden behind it', ['ion-page ion-page-hidden', 'ion-page ion-page-hidden', 'ion-page'], false],
    ['the first page, shown alone', ['ion-page'], false],
    ['no page yet', [], false],
    ['a page waiting to be shown', ['ion-page', 'ion-page ion-page-invisible'], true],
    ['a page entered while the one left still stands (a slide running)', ['ion-page', 'ion-page can-go-back'], true],
    ['a hidden page waiting its turn', ['ion-page', 'ion-page ion-page-hidden ion-page-invisible'], true],
  ])('%s', (_name, pages, running) => {
    expect(pageTransitionRunning(outlet(...pages))).toBe(running)
  })

  // The first extra element sits in the outlet without the page class, the second has the class
  // but sits outside. Counting either would make two shown pages and a false transition.
  it('leaves out what is not a page of the outlet', () => {
    const root = outlet('ion-page')
    root.querySelector('ion-router-outlet')!.append(Object.assign(document.createElement('div'), { className: 'zeru-overlay' }))
    root.append(Object.assign(document.createElement('div'), { className: 'ion-page' }))
    expect(pageTransitionRunning(root)).toBe(false)
  })
})

describe('waiting for the outlet to stand still', () => {
  it('answers once the page left is hidden', async () => {
    const root = outlet('ion-page', 'ion-page ion-page-invisible')
    const [left, entering] = Array.from(root.querySelectorAll('.ion-page'))
    let settled = false
    const wait = pageTransitionSettled(root).then(() => (settled = true))
    // Now both pages count as shown, so the wait goes on; only hiding the one left brings the
    // count down to one.
    entering!.classList.remove('ion-page-invisible')
    await Promise.resolve()
    expect(settled).toBe(false)
    left!.classList.add('ion-page-hidden')
    await wait
    expect(settled).toBe(true)
  })

  it('goes on after the limit when the outlet never settles', async () => {
    // Fake timers must be in place before the wait starts, since it sets its limit timer at once.
    vi.useFakeTimers()
    const root = outlet('ion-page', 'ion-page')
    let settled = false
    void pageTransitionSettled(root, 500).then(() => (settled = true))
    // With a limit of 500 the wait still holds at 499 and ends on the next millisecond; the async
    // form also runs the promise callbacks that set the flag.
    await vi.advanceTimersByTimeAsync(499)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})

describe('navigations during a page transition', () => {
  it('are held until it ends, then carried out in order', async () => {
    const screen = defineComponent({ render: () => null })
    const router = createRouter({ history: createMemoryHistory(), routes: ['/home', '/settings'].map((path) => ({ path, component: screen })) })
    let release = () => {}
    let held = false
    // While held is true each call gives a pending promise and stores its resolver in release;
    // otherwise the navigation passes straight through, as the first one to /home must.
    installTransitionWait(router, () => (held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()))
    await router.push('/home')
    held = true
    const going = router.push('/settings')
    // Gives the guard time to run, so release is the pending promise's resolver; called earlier it
    // would still be the empty function and the push would never finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.path).toBe('/home')
    release()
    await going
    expect(router.currentRoute.value.path).toBe('/settings')
  })
})
