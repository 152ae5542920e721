// The one check before every navigation: the sign-in stage first, then the terminal role.
import type { LocationQuery, Router, RouteMeta } from 'vue-router'
import { canAccessRoute, getPosRole, type PosRole } from '../../core/session/posRole'
import { posStorage, type PosStorage } from '../../core/session/posStorage'
import { isStageValueSet } from '../../core/session/sessionStages'

type GuardMeta = Pick<RouteMeta, 'requiresAuth' | 'requiresStore'>

/** Where the session stage sends a target, or null when it has no objection. */
export function sessionGate(path: string, meta: GuardMeta, storage: PosStorage): string | null {
  if (!meta.requiresAuth && !meta.requiresStore) return null
  if (!isStageValueSet(storage.get('token'))) return '/login'
  if (path === '/select-store') return null
  if (!isStageValueSet(storage.get('uniacid'))) return '/select-store'
  if (path === '/select-shop') return null
  if (meta.requiresStore && !isStageValueSet(storage.get('storeId'))) return '/select-shop'
  return null
}

/**
 * The path a navigation must be replaced by, or null to let it proceed. The router runs this
 * again for the replacement, so a stage redirect is itself checked against the role.
 */
export function decideNavigation(
  path: string,
  meta: GuardMeta,
  storage: PosStorage,
  role: PosRole,
  access: typeof canAccessRoute = canAccessRoute,
): string | null {
  const gate = sessionGate(path, meta, storage)
  if (gate !== null && gate !== path) return gate
  if ((meta.requiresAuth || meta.requiresStore) && !access(role, path)) return '/home'
  return null
}

/** Takes over session values a screen's address hands in; answers the query to go on with, else null. */
export type SessionHandOver = (path: string, query: LocationQuery, storage: PosStorage) => LocationQuery | null

export interface GuardSources {
  storage?: PosStorage
  role?: () => PosRole
  access?: typeof canAccessRoute
  handOver?: SessionHandOver
}

export function installNavigationGuard(router: Router, sources: GuardSources = {}): void {
  const { storage = posStorage, role = () => getPosRole(storage), access = canAccessRoute, handOver } = sources
  router.beforeEach((to) => {
    // Before the stage check, so a fresh terminal handed a session reaches its screen.
    const handed = handOver?.(to.path, to.query, storage)
    if (handed) return { path: to.path, query: handed, hash: to.hash, replace: true }
    const next = decideNavigation(to.path, to.meta, storage, role(), access)
    // The stage redirect takes the place of the entry being opened, so Back never returns to it.
    return next === null ? true : { path: next, replace: true }
  })
}
