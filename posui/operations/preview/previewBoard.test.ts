/*
 * Checks the preview board against the real route table rather than a made-up list, so adding,
 * removing or reclassifying a route can change the counts and colours expected here. One board is
 * built while the suite is being collected and shared read-only by the tests; if that build
 * throws, none of them runs. The last test builds again from a shortened list to see the failure
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { zeruRoutes } from '../../shell/routing/routeTable'
import type { ZeruRoute } from '../../kit/routeDecision'
import { buildPreviewBoard, findRouteDecision, previewOperationCards } from './previewBoard'

describe('preview board', () => {
  const board = buildPreviewBoard(zeruRoutes)
  // The non-null assertion only quiets the type checker: a path that is not listed gives
  // undefined, and the expectation using it fails.
  const phase1 = (path: string) => board.phase1.find((r) => r.path === path)!
  const dod = (path: string) => board.dod.find((r) => r.path === path)!

  it('lists every route but the root once, the queue under its own path', () => {
    expect(board.phase1).toHaveLength(29)
    expect(board.dod).toHaveLength(29)
    expect(board.phase1.map((r) => r.path)).not.toContain('/')
    expect(board.phase1.filter((r) => r.path === '/queue')).toHaveLength(1)
    expect(board.phase1.map((r) => r.path)).toEqual(expect.arrayContaining(['/preview', '/:pathMatch(.*)*']))
  })

  // These eight paths have no entry in the status table; with its 21 entries they make up the 29
  // rows counted above.
  it.each(['/orders', '/member', '/reconciliation', '/queue', '/scan', '/internal/preview', '/settings/goods', '/:pathMatch(.*)*'])(
    '%s is preview-only with the default note',
    (path) => {
      expect(phase1(path)).toMatchObject({ status: 'preview-only', note: 'Route is visible in preview and remains under first-stage review.', color: 'medium' })
    },
  )

  it('colours the statuses and tiers, and names a route without V3 page', () => {
    expect(phase1('/login').color).toBe('success')
    expect(phase1('/sync')).toMatchObject({ color: 'warning', v3Route: 'V5 preview/operations' })
    expect(phase1('/preview').note).toBe('Preview index is the first-stage design console, not a cashier production page.')
    expect([dod('/home').color, dod('/settings').color, dod('/internal/preview').color]).toEqual(['success', 'tertiary', 'medium'])
    expect(dod('/sync').v3Route).toBe('V5 operations surface')
  })

  it('joins each page card with its route: the hub needs the Android host, the sign-in does not', () => {
    expect(board.pageCards).toHaveLength(12)
    expect(board.pageCards.find((c) => c.route === '/home')?.androidEvidence).toBe(true)
    expect(board.pageCards.find((c) => c.route === '/login')?.androidEvidence).toBe(false)
    expect(board.pageCards.find((c) => c.route === '/tables/:tableId/combine')?.link).toBe('/tables/preview-table/combine')
    expect(previewOperationCards.map((c) => c.actions.length)).toEqual([3, 4, 4, 4, 4, 4])
  })

  // Four cards resolve before the fifth, /tables, throws. The second case shows that lookup
  // compares patterns: /tables/1/order does not match /tables/:tableId/order.
  it('stops the board at a card whose route is missing', () => {
    const without = zeruRoutes.filter((r) => r.path !== '/tables') as ZeruRoute[]
    expect(() => buildPreviewBoard(without)).toThrow('Missing ZERU route decision for /tables')
    expect(() => findRouteDecision(zeruRoutes, '/tables/1/order')).toThrow('Missing ZERU route decision for /tables/1/order')
  })
})
