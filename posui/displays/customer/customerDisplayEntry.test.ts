/*
 * Runs the customer display's hand-over through the real route table and navigation guard, on a
 * router that keeps its addresses in memory. Each case pushes an address and then looks at two
 * results: the route it settles on and what posStorage holds. That storage is shared by the whole
 * module, so it is emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { zeruRoutes } from '../../shell/routing/routeTable'
import { installNavigationGuard } from '../../shell/routing/navigationGuard'
import { posStorage } from '../../core/session/posStorage'
import { handOverDisplaySession } from './customerDisplayEntry'

const Screen = defineComponent({ render: () => null })

async function openDisplay(address: string) {
  // Routes with a component get the empty Screen, so no real page is loaded; records without one
  // pass through unchanged.
  const routes = zeruRoutes.map((r) => ('component' in r ? { ...r, component: Screen } : r)) as RouteRecordRaw[]
  const router = createRouter({ history: createMemoryHistory(), routes })
  installNavigationGuard(router, { handOver: handOverDisplaySession })
  await router.push(address)
  return router.currentRoute.value
}

const link = '/customer-display?token=handed&uniacid=43&storeId=150&tableId=A6'

beforeEach(() => localStorage.clear())

describe('customer display hand-over', () => {
  it('lets a fresh display sign in from its link, and takes the token out of the address', async () => {
    const route = await openDisplay(link)
    expect(route.fullPath).toBe('/customer-display?uniacid=43&storeId=150&tableId=A6')
    expect([posStorage.get('token'), posStorage.get('uniacid'), posStorage.get('storeId')]).toEqual(['handed', '43', '150'])
  })

  it('never takes over a signed-in terminal\'s session', async () => {
    posStorage.set('token', 'cashier')
    posStorage.set('uniacid', 7)
    posStorage.set('storeId', 3)
    const route = await openDisplay(link)
    expect(route.path).toBe('/customer-display')
    expect(route.query.token).toBeUndefined()
    // The numbers 7 and 3 show nothing was written: handed-over values would be the texts "43" and
    // "150".
    expect([posStorage.get('token'), posStorage.get('uniacid'), posStorage.get('storeId')]).toEqual(['cashier', 7, 3])
  })

  it('sends a fresh display without a token to sign-in, and leaves other addresses alone', async () => {
    expect((await openDisplay('/customer-display?uniacid=43')).path).toBe('/login')
    // Without a token in the query the hand-over answers null before storing anything, so even the
    // uniacid is left out.
    expect(posStorage.get('uniacid')).toBeNull()
    expect((await openDisplay('/queue?token=handed')).path).toBe('/login')
    expect(posStorage.get('token')).toBeNull()
  })
})
