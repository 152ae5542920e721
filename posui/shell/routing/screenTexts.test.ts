/*
 * Runs installScreenTexts on a real router with in-memory history and a loader each test controls,
 * to see when a navigation waits for the texts and when it goes ahead.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installScreenTexts } from './screenTexts'

function routerWithTexts(load: () => Promise<unknown>) {
  const screen = { render: () => null }
  const router = createRouter({ history: createMemoryHistory(), routes: ['/login', '/tables'].map((path) => ({ path, component: screen })) })
  installScreenTexts(router, load)
  return router
}

describe('screen texts', () => {
  it('hold a screen past sign-in until its language\'s whole table is in', async () => {
    let arrive!: () => void
    const load = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)))
    const router = routerWithTexts(load)
    let landed = false
    const going = router.push('/tables').then(() => (landed = true))
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    // Gives an unheld navigation time to land; checking at once could pass merely by being early.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(landed).toBe(false)
    arrive()
    await going
    expect(router.currentRoute.value.path).toBe('/tables')
  })

  it.each([
    ['the sign-in screen, without the whole table', '/login', () => new Promise(() => undefined), 0],
    ['a screen past sign-in when the table fails, on the lookup\'s fallbacks', '/tables', () => Promise.reject(new Error('offline')), 1],
  ])('opens %s', async (_name, path, impl, calls) => {
    const load = vi.fn(impl)
    const router = routerWithTexts(load)
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(path)
    // The sign-in row's loader never settles, so calling and awaiting it would hang the push. The
    // failing loader is called once, and its rejection does not stop the navigation.
    expect(load).toHaveBeenCalledTimes(calls)
  })
})
