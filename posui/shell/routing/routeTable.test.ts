import { describe, expect, it } from 'vitest'
import { standardDod, standardStates, zeruRoutes } from './routeTable'
import { appAddress, resolveHistoryBase } from './appAddress'

const byPath = (path: string) => zeruRoutes.find((r) => r.path === path)!
const component = (path: string) => (byPath(path) as { component?: unknown }).component

describe('route table', () => {
  it('holds the 30 routes in table order, from the root redirect to the catch-all', () => {
    const paths = zeruRoutes.map((r) => r.path)
    expect(paths).toHaveLength(30)
    expect(new Set(paths).size).toBe(30)
    expect(paths.slice(0, 5)).toEqual(['/', '/login', '/select-store', '/select-shop', '/home'])
    expect(paths.slice(-4)).toEqual(['/version-update', '/diagnostics', '/settings/goods', '/:pathMatch(.*)*'])
  })

  it('gives the queue its one alias', () => {
    expect(zeruRoutes.filter((r) => r.alias).map((r) => [r.path, r.alias])).toEqual([['/queue', '/call-order']])
  })

  it('serves the seven operations routes from one shared loader', () => {
    const ops = ['/settings', '/settings/printing', '/sync', '/devices/pairing', '/waiter-terminals', '/diagnostics', '/settings/goods']
    expect(new Set(ops.map(component)).size).toBe(1)
    expect(component('/settings')).toBeTypeOf('function')
    // Every other screen has a loader of its own.
    const others = zeruRoutes.filter((r) => 'component' in r && !ops.includes(r.path)).map((r) => component(r.path))
    expect(new Set(others).size).toBe(others.length)
  })

  it('declares the standard states and dod start on every working screen', () => {
    for (const r of zeruRoutes) {
      const screen = 'component' in r && r.path !== '/internal/preview'
      if (!screen) continue
      expect(r.meta.stateMatrix, r.path).toEqual(standardStates)
      if (r.path !== '/version-update') expect(r.meta.dod.slice(0, 6), r.path).toEqual(standardDod)
    }
    for (const path of ['/', '/preview', '/:pathMatch(.*)*']) {
      expect(byPath(path).meta).toMatchObject({ tier: 'preview', dod: [], stateMatrix: [], evidence: ['browser'], bridge: ['none'] })
    }
    expect(byPath('/internal/preview').meta).toMatchObject({ dod: [], stateMatrix: ['loading', 'empty', 'error'] })
  })

  it('keeps absent flags absent and the one explicit false', () => {
    expect(byPath('/login').meta).not.toHaveProperty('requiresAuth')
    expect(byPath('/select-store').meta).not.toHaveProperty('requiresStore')
    expect(byPath('/member').meta.requiresAndroidEvidence).toBe(false)
    expect(byPath('/version-update').meta).toMatchObject({ requiresAndroidEvidence: true })
    expect(byPath('/version-update').meta).not.toHaveProperty('requiresAuth')
  })
})

describe('application addresses', () => {
  it.each([
    ['/', '/', '/login'],
    ['/pos/', '/pos/', '/pos/login'],
    ['pos', '/pos/', '/pos/login'],
  ])('with the app served at %s the history base is %s and the sign-in address %s', (appBase, base, login) => {
    expect(resolveHistoryBase('./', appBase)).toBe(base)
    expect(appAddress('/login', appBase)).toBe(login)
  })
})
