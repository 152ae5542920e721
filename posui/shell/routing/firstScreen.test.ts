/*
 * Checks that resolving an address starts the import of its lazy screen without navigating, and
 * that everything else is left alone. Loaders are spies handed to a small route table, so a call
 * count shows what was fetched. fetchScreensOf returns nothing to wait on, so each test lets
 * queued work run before it asserts.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { fetchScreensOf } from './firstScreen'

const Plain = defineComponent({ template: '<p />' })

function routerWith(loaders: Record<string, () => Promise<unknown>>) {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/login' },
      { path: '/login', component: loaders.login },
      { path: '/tables/:id/order', component: loaders.order },
      { path: '/about', component: Plain },
    ],
  })
}

describe('fetching the first screen beside start-up', () => {
  it('starts the loader of the screen the address opens, and no other', async () => {
    const loaders = { login: vi.fn(async () => ({ default: Plain })), order: vi.fn(async () => ({ default: Plain })) }
    fetchScreensOf(routerWith(loaders), '/tables/A%201/order?from=floor')
    // The loader is called from a promise callback, not during fetchScreensOf itself; one turn of
    // the microtask queue is enough for it to have run.
    await Promise.resolve()
    expect(loaders.order).toHaveBeenCalledTimes(1)
    expect(loaders.login).not.toHaveBeenCalled()
  })

  // Each case ends differently: resolve does not follow the redirect and its record has no
  // component, the unknown address matches no record, and Plain is an object rather than a loader
  // function.
  it.each([
    ['a redirect', '/'],
    ['an unknown address', '/nowhere'],
    ['a screen already in the bundle', '/about'],
  ])('fetches nothing for %s', async (_, address) => {
    const loaders = { login: vi.fn(async () => ({ default: Plain })), order: vi.fn(async () => ({ default: Plain })) }
    fetchScreensOf(routerWith(loaders), address)
    await Promise.resolve()
    expect(loaders.login).not.toHaveBeenCalled()
    expect(loaders.order).not.toHaveBeenCalled()
  })

  it('leaves a failed fetch to the navigation: nothing thrown, nothing unhandled', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const failing = vi.fn(() => Promise.reject(new Error('Failed to fetch dynamically imported module')))
      // Throws synchronously instead of rejecting; being called inside a then callback turns that
      // into a rejection the same catch absorbs.
      const throwing = vi.fn(() => {
        throw new Error('loader broke')
      })
      expect(() => fetchScreensOf(routerWith({ login: failing, order: throwing }), '/login')).not.toThrow()
      expect(() => fetchScreensOf(routerWith({ login: failing, order: throwing }), '/tables/1/order')).not.toThrow()
      // Node reports unhandled rejections after the microtasks drain, so the test waits for a
      // timer before looking at the spy.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(failing).toHaveBeenCalledTimes(1)
      expect(throwing).toHaveBeenCalledTimes(1)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // Removed even when an assertion fails, or the listener would stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled)
    }
  })
})
