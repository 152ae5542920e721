// The one check before every navigation: the sign-in stage first, then the terminal role.
import type { Router, RouteMeta } from 'vue-router'
import { canAccessRoute, getPosRole, type PosRole } from '../session/posRole'
import { posStorage, type PosStorage } from '../session/posStorage'
import { isStageValueSet } from '../session/sessionStages'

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

export interface GuardSources {
  storage?: PosStorage
  role?: () => PosRole
  access?: typeof canAccessRoute
}

export function installNavigationGuard(router: Router, sources: GuardSources = {}): void {
  const { storage = posStorage, role = () => getPosRole(storage), access = canAccessRoute } = sources
  router.beforeEach((to) => {
    const next = decideNavigation(to.path, to.meta, storage, role(), access)
    // The stage redirect takes the place of the entry being opened, so Back never returns to it.
    return next === null ? true : { path: next, replace: true }
  })
}
