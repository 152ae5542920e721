/*
 * Drives a real router over memory history into a screen whose import fails, and watches which of
 * two mocks the error handler calls: load or notify. The handler's memory between failures is a
 * mark in sessionStorage, so the order of navigations in a test decides the outcome. That mark is
 * cleared before each test. Failed pushes reject, hence the catch after them; the assertions look
 * at the mocks and the mark instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { chunkReloadKey, installChunkReload, isChunkLoadError } from './chunkReload'

const chunkGone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://pos/assets/TableFloorPage-old.js'))
const screen = { template: '<p>screen</p>' }

/**
 * The load mock leaves the page running, so a second push to the same address plays the part of
 * the reloaded document.
 */
function setup(loader: () => Promise<unknown> = chunkGone) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: screen },
      { path: '/tables', component: loader as never },
    ],
  })
  const platform = { load: vi.fn(), notify: vi.fn() }
  installChunkReload(router, platform)
  return { router, platform }
}

beforeEach(() => sessionStorage.clear())

describe('a screen whose code cannot be fetched', () => {
  it('loads the document afresh at the target address once, then says so instead', async () => {
    const { router, platform } = setup()
    // Leaves START_LOCATION first; a failure on the very first navigation would never reach
    // notify.
    await router.push('/home')
    await router.push('/tables?area=2').catch(() => undefined)
    expect(platform.load).toHaveBeenCalledWith('/tables?area=2')
    expect(platform.notify).not.toHaveBeenCalled()
    // The fresh document meets the same failure: no second reload.
    await router.push('/tables?area=2').catch(() => undefined)
    expect(platform.load).toHaveBeenCalledTimes(1)
    expect(platform.notify).toHaveBeenCalledTimes(1)
    // The second failure finds its own address in the mark, so the handler drops the mark before
    // notifying, and a later attempt may reload again.
    expect(sessionStorage.getItem(chunkReloadKey)).toBeNull()
  })

  it('forgets the reload once a navigation succeeds, so a later release reloads again', async () => {
    const { router, platform } = setup()
    await router.push('/tables').catch(() => undefined)
    // Success runs afterEach, which removes the mark; without that the next failure at /tables
    // would count as the second and only notify.
    await router.push('/home')
    expect(sessionStorage.getItem(chunkReloadKey)).toBeNull()
    await router.push('/tables').catch(() => undefined)
    expect(platform.load).toHaveBeenCalledTimes(2)
  })

  it('leaves the say-so of a failed first navigation to start-up', async () => {
    // Sets the state just after a reload: the mark matches the target, so no load follows, and the
    // router is still at START_LOCATION, so no notice either.
    sessionStorage.setItem(chunkReloadKey, '/tables')
    const { router, platform } = setup()
    await router.push('/tables').catch(() => undefined)
    expect(platform.load).not.toHaveBeenCalled()
    expect(platform.notify).not.toHaveBeenCalled()
  })

  it('never reloads in a loop where the per-session store keeps nothing', async () => {
    // The handler reloads only after reading its mark back. A write that throws leaves nothing to
    // read, so it falls through to notify.
    vi.spyOn(sessionStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    const { router, platform } = setup()
    await router.push('/home')
    await router.push('/tables').catch(() => undefined)
    expect(platform.load).not.toHaveBeenCalled()
    expect(platform.notify).toHaveBeenCalledTimes(1)
  })

  it('ignores failures that are not a missing chunk', async () => {
    // The message matches none of the chunk failure phrases, so the handler returns before it
    // touches the mark.
    const { router, platform } = setup(() => Promise.reject(new Error('render failed')))
    await router.push('/tables').catch(() => undefined)
    expect(platform.load).not.toHaveBeenCalled()
    expect(platform.notify).not.toHaveBeenCalled()
  })

  it.each([
    ['Failed to fetch dynamically imported module: http://x/a.js', true],
    ['error loading dynamically imported module: http://x/a.js', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/a.css', true],
    ['Cannot read properties of undefined', false],
  ])('counts %j as a missing chunk: %s', (message, expected) => {
    expect(isChunkLoadError(new TypeError(message))).toBe(expected)
  })
})
