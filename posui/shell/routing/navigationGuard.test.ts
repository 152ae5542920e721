/*
 * Runs the application's route table and guard together and checks where a navigation comes to
 * rest for each session stage and role. A test stores session values, starts a router, opens a
 * path and reads the final route, so every redirect has been through the guard again by then. The
 * stage and role live in localStorage, which is cleared before each test. Spies on the history
 * tell a replaced entry from a pushed one, and an injected access function shows what the role
 * check was asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { zeruRoutes } from './routeTable'
import { installNavigationGuard } from './navigationGuard'
import { canAccessRoute, posRoleKey } from '../../core/session/posRole'
import { posStorage } from '../../core/session/posStorage'

const Screen = defineComponent({ render: () => null })

/** The real table and guard over a memory history, screens stubbed so nothing loads. */
async function startRouter(access = canAccessRoute) {
  // Redirect records have no component and pass through unchanged, so the table's own redirects
  // stay under test.
  const routes = zeruRoutes.map((r) => ('component' in r ? { ...r, component: Screen } : r)) as RouteRecordRaw[]
  const history = createMemoryHistory()
  const router = createRouter({ history, routes })
  installNavigationGuard(router, { access })
  // The router's first navigation always replaces its history entry, so it is spent here on an
  // unguarded screen, before the spies exist. From then on a replace comes from the guard's
  // redirect, and a push would show.
  await router.push('/internal/preview')
  const push = vi.spyOn(history, 'push')
  const replace = vi.spyOn(history, 'replace')
  return {
    router,
    async open(path: string) {
      await router.push(path)
      return router.currentRoute.value
    },
    pushed: () => push.mock.calls.map((c) => c[0]),
    replaced: () => replace.mock.calls.map((c) => c[0]),
  }
}

/**
 * Each stage adds one value to the one before, in the order sessionGate asks for them: token,
 * uniacid, storeId.
 */
const session = {
  signedOut: {},
  signedIn: { token: 'tok' },
  brand: { token: 'tok', uniacid: 7 },
  working: { token: 'tok', uniacid: 7, storeId: 3 },
}

/**
 * Without a role the key stays unwritten and the terminal counts as a cashier.
 */
function signIn(values: Record<string, unknown>, role?: string) {
  for (const [k, v] of Object.entries(values)) posStorage.set(k, v)
  if (role) posStorage.set(posRoleKey, role)
}

beforeEach(() => localStorage.clear())

/**
 * Parameters are filled in because the guard sees concrete paths; the results feed the signed-out
 * test as addresses to open.
 */
const guarded = zeruRoutes
  .filter((r) => r.meta.requiresAuth || r.meta.requiresStore)
  .map((r) => r.path.replace(':tableId', '12').replace(':orderId', '34'))

describe('session stages', () => {
  // The list is filtered by the very flags under test, so a route that lost them would silently
  // drop out of the cases below; the count makes that show.
  it('guards exactly the 24 signed-in routes', () => {
    expect(guarded).toHaveLength(24)
  })

  it.each(guarded)('signed out, %s is replaced by /login', async (path) => {
    const r = await startRouter()
    expect((await r.open(path)).path).toBe('/login')
    // Exactly one replace and no push: the refused address leaves no entry for Back to return to.
    expect(r.replaced()).toEqual(['/login'])
    expect(r.pushed()).toEqual([])
  })

  // The two selection screens are let through as soon as the values before them exist. With only a
  // token, /select-shop goes to /select-store for want of uniacid; with uniacid too, it opens, and
  // /tables goes there for want of storeId.
  it.each([
    ['signedIn', '/select-shop', '/select-store'],
    ['signedIn', '/home', '/select-store'],
    ['signedIn', '/select-store', '/select-store'],
    ['brand', '/tables', '/select-shop'],
    ['brand', '/select-store', '/select-store'],
    ['brand', '/select-shop', '/select-shop'],
    ['working', '/tables', '/tables'],
    ['working', '/select-store', '/select-store'],
  ] as const)('at stage %s, %s lands on %s', async (stage, path, landing) => {
    signIn(session[stage])
    const r = await startRouter()
    expect((await r.open(path)).path).toBe(landing)
  })

  // The 0 comes back from storage as a number, not null, so a plain null check would let /home
  // open.
  it('treats a stored storeId of 0 as no shop', async () => {
    signIn({ ...session.brand, storeId: 0 })
    const r = await startRouter()
    expect((await r.open('/home')).path).toBe('/select-shop')
  })

  it.each([
    ['signedOut', '/login'],
    ['signedIn', '/select-store'],
    ['brand', '/select-shop'],
    ['working', '/home'],
  ] as const)('"/" and an unmatched path lead a %s terminal to %s', async (stage, landing) => {
    signIn(session[stage])
    const r = await startRouter()
    expect((await r.open('/')).path).toBe(landing)
    expect((await r.open('/nowhere/at/all')).path).toBe(landing)
  })

  it.each(['signedOut', 'working'] as const)('"/preview" leads to the sign-in screen (%s)', async (stage) => {
    signIn(session[stage])
    const r = await startRouter()
    expect((await r.open('/preview')).path).toBe('/login')
  })

  it('opens the unguarded screens without a token', async () => {
    const r = await startRouter()
    for (const path of ['/version-update', '/login', '/internal/preview']) {
      expect((await r.open(path)).path).toBe(path)
    }
  })
})

describe('role check', () => {
  it('asks with the alias as typed and shows the queue screen with its checks', async () => {
    signIn(session.working)
    // Wraps the real check, so its answers still count while the arguments are recorded.
    const access = vi.fn(canAccessRoute)
    const r = await startRouter(access)
    const route = await r.open('/call-order')
    expect(route.path).toBe('/call-order')
    // An alias gets a record of its own that points to the original, and the path handed to the
    // guard stays the typed one. The role check therefore has to know "/call-order" by name.
    expect(route.matched[0].aliasOf?.path).toBe('/queue')
    expect(route.meta).toEqual({ requiresAuth: true, requiresStore: true })
    expect(access).toHaveBeenCalledWith('cashier', '/call-order')
  })

  it('asks with the concrete path of a parameterised route', async () => {
    signIn(session.working, 'waiter')
    const access = vi.fn(canAccessRoute)
    const r = await startRouter(access)
    expect((await r.open('/tables/12/order')).path).toBe('/tables/12/order')
    expect(access).toHaveBeenCalledWith('waiter', '/tables/12/order')
  })

  it('replaces a refused route by /home', async () => {
    signIn(session.working, 'waiter')
    const r = await startRouter()
    expect((await r.open('/orders')).path).toBe('/home')
    expect(r.replaced()).toEqual(['/home'])
  })

  // Only /tables is refused, so the redirect to /home passes when the guard runs again; a role
  // refusing /home as well would have nowhere to land.
  it('lands on /home even when a role refuses /tables, and never refuses /home', async () => {
    signIn(session.working)
    const r = await startRouter((_role, path) => path !== '/tables')
    expect((await r.open('/tables')).path).toBe('/home')
    expect((await r.open('/home')).path).toBe('/home')
  })

  // The missing uniacid sends /settings to /select-store, and the guard then asks the role about
  // that path. Were it refused, /home would be next, and the stage would send that back to
  // /select-store without end.
  it('checks a stage redirect against the role too, without looping', async () => {
    signIn(session.signedIn, 'waiter')
    const r = await startRouter()
    expect((await r.open('/settings')).path).toBe('/select-store')
  })

  it('does not ask about routes that need no sign-in', async () => {
    // Refuses everything, yet must not be called: the guard looks at the route's flags before it
    // asks.
    const access = vi.fn(() => false)
    const r = await startRouter(access)
    await r.open('/login')
    await r.open('/version-update')
    expect(access).not.toHaveBeenCalled()
  })
})
